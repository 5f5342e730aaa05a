// Metro config: Expo's defaults, plus .svg files imported as their XML text
// (drawn with react-native-svg's SvgXml, see src/controls/custom_svg_picture.tsx).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.transformer.babelTransformerPath = require.resolve('./metro-svg-transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// Builds with their own settings get their own cache: Metro's cache does not notice a changed
// app config, and parallel builds must not clear each other's.
if (process.env.PYX_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.PYX_METRO_CACHE })];
}

module.exports = config;
