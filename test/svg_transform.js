// Jest: an .svg file is a module whose value is its XML text, as under Metro.
module.exports = {
  process(src) {
    return { code: `module.exports = ${JSON.stringify(src)};` };
  },
};
