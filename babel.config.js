const stripDebugLogs = require('./scripts/strip_debug_logs');

// Jest runs the code as CommonJS without the VM-modules flag, so there a
// screen's dynamic `import()` becomes a deferred `require`; the bundler keeps
// `import()` and splits such screens into chunks of their own.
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

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  // The bundler says whether it builds for development; release builds lose
  // their debug lines at build time (scripts/strip_debug_logs.js).
  const release = api.caller((caller) => caller?.isDev === false) && !testing;
  const plugins = testing ? [dynamicImportAsRequire] : release ? [stripDebugLogs] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
