// Metro config: Expo's defaults, plus .svg files imported as their XML text
// (drawn with react-native-svg's SvgXml, see src/controls/custom_svg_picture.tsx).
const path = require('node:path');

/*
 * Bundler switches every production bundle gets (web, Android, iOS; `expo export`, the native
 * builds' `expo export:embed`, `npm start`, the tests and benchmarks): the module graph is
 * optimised after bundling and unused exports are dropped. Together they save about a third of
 * a megabyte per bundle. Expo's CLI reads them from the environment after it has loaded this
 * file (when it sets Metro up and for each bundle), so setting them here is in time; a value
 * already set wins, so `EXPO_UNSTABLE_TREE_SHAKING=0` turns tree shaking off for one build.
 * Development bundles ignore them. An .env file would reach Expo's CLI too (it loads every key
 * of one, unless EXPO_NO_DOTENV is set); here they hold whatever loads this configuration.
 */
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.transformer.babelTransformerPath = require.resolve('./metro-svg-transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// On web, the list components (and the virtualised list code under them) load with the
// later chunk instead of the first screen: see src/platform/later/lists.web.tsx.
const RNW = /react-native-web[\\/]dist[\\/]/;
const standIn = (name) => path.join(__dirname, 'src', 'platform', 'later', `${name}.web.ts`);
const DEFERRED = {
  'index.js': {
    './exports/FlatList': standIn('flat_list'),
    './exports/SectionList': standIn('section_list'),
    './exports/VirtualizedList': standIn('virtualized_list'),
  },
  'vendor/react-native/Animated/Animated.js': {
    './components/AnimatedFlatList': standIn('animated_flat_list'),
    './components/AnimatedSectionList': standIn('animated_section_list'),
  },
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const at = context.originModulePath.split(/[\\/]/).join('/').search(RNW);
  if (platform === 'web' && at >= 0) {
    const origin = context.originModulePath
      .split(/[\\/]/)
      .join('/')
      .slice(at)
      .replace(/^react-native-web\/dist\//, '');
    const target = DEFERRED[origin]?.[moduleName];
    if (target) return { type: 'sourceFile', filePath: target };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web build runs a module's code when it is first used rather than when the bundle loads,
// so the first screen does not wait for modules it imports but does not yet need.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Builds with their own settings get their own cache: Metro's cache does not notice a changed
// app config, and parallel builds must not clear each other's.
if (process.env.PYX_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.PYX_METRO_CACHE })];
}

module.exports = config;
