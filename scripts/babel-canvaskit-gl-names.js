// CanvasKit's WebGL layer names every GL object (context, texture, buffer, shader, program …) from
// one counter that only goes up, and keeps one JavaScript array per kind of object indexed by
// those names, every array padded with nulls up to the counter. A deleted object's slot is set
// to null and never handed out again, so every GL object ever made costs a slot in each of those
// arrays for the life of the page: each scratch card and confetti burst makes a WebGL context with
// its shaders and framebuffers, and a day at the counter grows the arrays by tens of thousands of
// slots.
//
// This rewrites CanvasKit's naming function, in the browser build only, to hand out the lowest
// free slot of the kind's own array before taking a new number, as GL itself reuses the names of
// deleted objects (each kind of object is its own name space, in GL and in these arrays). The
// function is found by its shape, not by its minified name; `findNamers` lets a test check that
// the installed CanvasKit still has exactly one.

const canvasKitFile = /[\\/]canvaskit-wasm[\\/]bin[\\/](full[\\/])?canvaskit\.js$/;

/**
 * Whether `fn` is `(table) => { for (var id = counter++, i = table.length; i < id; i++)
 * table[i] = null; return id; }`, whatever its names.
 */
function isNamer(fn) {
  if (fn.params.length !== 1 || fn.params[0].type !== 'Identifier') return false;
  const table = fn.params[0].name;
  const body = fn.body;
  if (body.type !== 'BlockStatement' || body.body.length !== 2) return false;
  const [loop, ret] = body.body;
  if (loop.type !== 'ForStatement' || ret.type !== 'ReturnStatement') return false;
  const init = loop.init;
  if (init?.type !== 'VariableDeclaration' || init.declarations.length !== 2) return false;
  const [idDecl, indexDecl] = init.declarations;
  if (idDecl.id.type !== 'Identifier' || indexDecl.id.type !== 'Identifier') return false;
  const id = idDecl.id.name;
  const index = indexDecl.id.name;
  const taken = idDecl.init;
  if (
    taken?.type !== 'UpdateExpression' ||
    taken.operator !== '++' ||
    taken.prefix ||
    taken.argument.type !== 'Identifier'
  ) {
    return false;
  }
  const length = indexDecl.init;
  if (
    length?.type !== 'MemberExpression' ||
    length.computed ||
    length.object.type !== 'Identifier' ||
    length.object.name !== table ||
    length.property.name !== 'length'
  ) {
    return false;
  }
  const test = loop.test;
  if (
    test?.type !== 'BinaryExpression' ||
    test.operator !== '<' ||
    test.left.name !== index ||
    test.right.name !== id
  ) {
    return false;
  }
  const step = loop.body.type === 'BlockStatement' ? loop.body.body[0] : loop.body;
  const pad = step?.type === 'ExpressionStatement' ? step.expression : undefined;
  if (
    pad?.type !== 'AssignmentExpression' ||
    pad.left.type !== 'MemberExpression' ||
    !pad.left.computed ||
    pad.left.object.name !== table ||
    pad.left.property.name !== index ||
    pad.right.type !== 'NullLiteral'
  ) {
    return false;
  }
  return ret.argument?.type === 'Identifier' && ret.argument.name === id;
}

const functionKinds = 'ArrowFunctionExpression|FunctionExpression|FunctionDeclaration';

/** The naming functions of the program at `path`, as Babel paths. */
function findNamers(path) {
  const found = [];
  path.traverse({
    [functionKinds](fn) {
      if (isNamer(fn.node)) found.push(fn);
    },
  });
  return found;
}

module.exports = function canvasKitGlNames({ types: t }) {
  return {
    name: 'canvaskit-gl-names',
    visitor: {
      Program(program, state) {
        if (!canvasKitFile.test(state.filename ?? '')) return;
        for (const fn of findNamers(program)) {
          const table = fn.node.params[0].name;
          const free = fn.scope.generateUidIdentifier('free');
          // Slot 0 is no object in GL: the search starts at 1.
          fn.get('body').unshiftContainer('body', [
            t.variableDeclaration('var', [
              t.variableDeclarator(
                free,
                t.callExpression(t.memberExpression(t.identifier(table), t.identifier('indexOf')), [
                  t.nullLiteral(),
                  t.numericLiteral(1),
                ]),
              ),
            ]),
            t.ifStatement(
              t.binaryExpression('!==', free, t.numericLiteral(-1)),
              t.returnStatement(free),
            ),
          ]);
        }
      },
    },
  };
};

module.exports.findNamers = findNamers;
module.exports.canvasKitFile = canvasKitFile;
