// The Expo preset, and for Jest one more step: screens load with `import()` on first
// visit, which Jest's CommonJS modules cannot run, so under test it becomes a require.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const underTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underTest ? [dynamicImportAsRequire] : [],
  };
};
