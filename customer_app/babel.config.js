// Expo's own preset, as without this file, and in the bundles Paper's import rewriting
// (paperImports.js); tests load Paper whole, as it comes. Under jest only, `import()` (the lazily
// loaded pages and chunks) becomes a deferred `require`, since jest runs CommonJS without ES module
// support, and Metro's `__prefetchImport` does nothing.
function deferredRequireForTests({ types: t }) {
  return {
    name: 'deferred-require-for-tests',
    visitor: {
      CallExpression(path) {
        // A chunk fetch ahead of use has nothing to fetch in one CommonJS process.
        if (path.node.callee.type === 'Identifier' && path.node.callee.name === '__prefetchImport') {
          path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
          return;
        }
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const deferred = t.arrowFunctionExpression([], required);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [deferred],
          ),
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing
      ? [deferredRequireForTests]
      : [['react-native-paper/babel', { mappings: require.resolve('./paperImports') }]],
  };
};
