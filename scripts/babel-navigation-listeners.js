// React Navigation keeps its screens' listeners by route key, and a route's key is new each time
// its screen is opened. When a screen closes, its listeners are taken out, but the key stays: the
// navigator's event emitter keeps an empty list under it for each kind of event (focus, blur,
// state, beforeRemove …), and the keyed child listeners keep it with the value `undefined`. Every
// screen ever opened on a navigator thus costs it a few entries for the navigator's life, and every
// event sent to all screens walks them all: on a counter that opens four screens per customer all
// day, they pile up by the thousand.
//
// This rewrites those two places, in the app's bundle (the browser build and the devices'), so
// that the key goes when its last listener does. The code is found by its shape; the plugin's test
// runs the installed files through it and fails if either is no longer found.

const emitterFile = /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]useEventEmitter\.js$/;
const keyedFile =
  /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]useKeyedChildListeners\.js$/;

const isCall = (node, method) =>
  node?.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  !node.callee.computed &&
  node.callee.property.name === method;

module.exports = function navigationListeners({ types: t }) {
  return {
    name: 'navigation-listeners',
    visitor: {
      // On entry, before the presets' own plugins have rewritten the functions' shapes.
      Program(program, state) {
        const file = state.filename ?? '';
        if (emitterFile.test(file)) dropEmptyLists(program, t);
        else if (keyedFile.test(file)) deleteKeyedListeners(program, t);
      },
    },
  };
};

/**
 * In `const removeListener = (type, callback) => { const callbacks = <list> ? <list of the
 * route> : undefined; … callbacks.splice(index, 1) … }`, after the splice: when the list is empty,
 * `delete <list of the route>`.
 */
function dropEmptyLists(program, t) {
  program.traverse({
    VariableDeclarator(declarator) {
      const { id, init } = declarator.node;
      if (id.type !== 'Identifier' || id.name !== 'removeListener') return;
      if (init?.type !== 'ArrowFunctionExpression' || init.body.type !== 'BlockStatement') return;
      const [first] = init.body.body;
      const found = first?.type === 'VariableDeclaration' ? first.declarations[0] : undefined;
      if (found?.init?.type !== 'ConditionalExpression') return;
      const list = found.id;
      const routeList = found.init.consequent;
      if (list.type !== 'Identifier' || routeList.type !== 'MemberExpression') return;
      declarator.traverse({
        ExpressionStatement(statement) {
          const call = statement.node.expression;
          if (!isCall(call, 'splice') || call.callee.object.name !== list.name) return;
          statement.insertAfter(
            t.ifStatement(
              t.binaryExpression(
                '===',
                t.memberExpression(t.identifier(list.name), t.identifier('length')),
                t.numericLiteral(0),
              ),
              t.expressionStatement(t.unaryExpression('delete', t.cloneNode(routeList))),
            ),
          );
          statement.stop();
        },
      });
      declarator.stop();
    },
  });
}

/** `listeners[type][key] = undefined` becomes `delete listeners[type][key]`. */
function deleteKeyedListeners(program, t) {
  program.traverse({
    AssignmentExpression(assignment) {
      const { left, right, operator } = assignment.node;
      if (operator !== '=' || right.type !== 'Identifier' || right.name !== 'undefined') return;
      if (left.type !== 'MemberExpression' || !left.computed) return;
      if (left.object.type !== 'MemberExpression' || !left.object.computed) return;
      assignment.replaceWith(t.unaryExpression('delete', left));
    },
  });
}

module.exports.emitterFile = emitterFile;
module.exports.keyedFile = keyedFile;
