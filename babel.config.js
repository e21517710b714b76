module.exports = function (api) {
  // Jest runs the code as CommonJS without ES module support: pages that load on demand with
  // `import()` (kept for Metro's bundle splitting) load through `require` there.
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
