// Expo's own preset, as without this file. Under jest only, `import()` (the lazily loaded pages and
// chunks) becomes a deferred `require`, since jest runs CommonJS without ES module support.
function deferredRequireForTests({ types: t }) {
  return {
    name: 'deferred-require-for-tests',
    visitor: {
      CallExpression(path) {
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
    plugins: testing ? [deferredRequireForTests] : [],
  };
};
