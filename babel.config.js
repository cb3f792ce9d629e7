/**
 * Jest runs the app's modules as CommonJS without the bundler, so there `import()` of a screen becomes
 * a `require` behind a promise; the bundler keeps `import()` and splits screens into their own chunks.
 */
function dynamicImportAsRequire({ types: t }) {
  const replace = (path, args) =>
    path.replaceWith(
      t.callExpression(
        t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          ),
          t.identifier('then'),
        ),
        [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), args))],
      ),
    );
  return {
    visitor: {
      CallExpression(path) {
        if (path.get('callee').isImport()) replace(path, path.node.arguments);
      },
      ImportExpression(path) {
        replace(path, [path.node.source]);
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [dynamicImportAsRequire] : [],
  };
};
