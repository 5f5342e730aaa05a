// Turns an .svg file into a module whose value is its XML text; everything else goes to
// Expo's own Babel transformer.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.svg')) {
    return upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(props.src)};` });
  }
  return upstream.transform(props);
};

module.exports.getCacheKey = function getCacheKey(...args) {
  const base = upstream.getCacheKey ? upstream.getCacheKey(...args) : '';
  return `${base}:svg-as-text-1`;
};
