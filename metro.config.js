// Metro config: Expo's defaults, plus .svg files imported as their XML text
// (drawn with react-native-svg's SvgXml, see src/controls/custom_svg_picture.tsx).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.transformer.babelTransformerPath = require.resolve('./metro-svg-transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// On web, the list components (and the virtualised list code under them) load with the
// screens' chunk instead of the first screen: see src/platform/deferred_lists.web.tsx.
const RNW = /react-native-web[\\/]dist[\\/]/;
const deferred = (name) => path.join(__dirname, 'src', 'platform', `deferred_${name}.web.ts`);
const DEFERRED = {
  'index.js': {
    './exports/FlatList': deferred('flat_list'),
    './exports/SectionList': deferred('section_list'),
    './exports/VirtualizedList': deferred('virtualized_list'),
  },
  'vendor/react-native/Animated/Animated.js': {
    './components/AnimatedFlatList': deferred('animated_flat_list'),
    './components/AnimatedSectionList': deferred('animated_section_list'),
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
