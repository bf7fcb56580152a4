// Release builds print no debug line (src/platform/logger.ts), so there the
// calls to the debug logger are dropped with the text they would build: the
// call to `debugLog` imported from the logger, and to a logger made once with
// `const log = taggedLogger('Tag')`. A logger passed around as a value (a
// default parameter, say) is left as it is and stays silent at run time.
//
// A line's text must only read: an argument that awaits, yields, assigns or
// deletes outside a function of its own would change what the app does once
// the call is gone, so it stops the build instead.
const LOGGER_MODULE = /(^|\/)(platform\/)?logger$/;

const EFFECTS = ['AwaitExpression', 'YieldExpression', 'AssignmentExpression', 'UpdateExpression'];

function checkReadOnly(callPath) {
  callPath.get('arguments').forEach((argument) => {
    const fault = (path) => {
      throw path.buildCodeFrameError('a debug line that changes something cannot be dropped from release builds');
    };
    const visitor = {
      Function(path) {
        path.skip();
      },
      UnaryExpression(path) {
        if (path.node.operator === 'delete') fault(path);
      },
    };
    for (const type of EFFECTS) visitor[type] = fault;
    if (argument.isFunction()) return;
    if (EFFECTS.includes(argument.node.type)) fault(argument);
    argument.traverse(visitor);
  });
}

function dropCall(t, callPath) {
  checkReadOnly(callPath);
  if (callPath.parentPath.isExpressionStatement()) callPath.parentPath.remove();
  else callPath.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
}

/** The local bindings through which a file calls the debug logger. */
function loggerBindings(program) {
  const loggers = [];
  for (const statement of program.get('body')) {
    if (!statement.isImportDeclaration() || !LOGGER_MODULE.test(statement.node.source.value)) continue;
    if (statement.node.importKind === 'type') continue;
    for (const specifier of statement.get('specifiers')) {
      if (!specifier.isImportSpecifier()) continue;
      const imported = specifier.node.imported.name ?? specifier.node.imported.value;
      const binding = program.scope.getBinding(specifier.node.local.name);
      if (!binding) continue;
      if (imported === 'debugLog') loggers.push(binding);
      if (imported !== 'taggedLogger') continue;
      for (const reference of binding.referencePaths) {
        const made = reference.parentPath;
        const declarator = made.parentPath;
        if (!made.isCallExpression() || made.node.callee !== reference.node) continue;
        if (!declarator.isVariableDeclarator() || declarator.node.init !== made.node) continue;
        if (declarator.parentPath.node.kind !== 'const' || !declarator.get('id').isIdentifier()) continue;
        const tagged = declarator.scope.getBinding(declarator.node.id.name);
        if (tagged) loggers.push(tagged);
      }
    }
  }
  return loggers;
}

module.exports = function stripDebugLogs({ types: t }) {
  return {
    name: 'strip-debug-logs',
    visitor: {
      Program(program) {
        for (const binding of loggerBindings(program)) {
          for (const reference of binding.referencePaths) {
            const call = reference.parentPath;
            if (call.isCallExpression() && call.node.callee === reference.node) dropCall(t, call);
          }
        }
      },
    },
  };
};
