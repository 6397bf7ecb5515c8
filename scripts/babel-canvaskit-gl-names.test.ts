import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parseSync, transformSync, traverse } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Babel plugin is CommonJS
const plugin = require('./babel-canvaskit-gl-names.js') as {
  (babel: unknown): unknown;
  findNamers(path: unknown): unknown[];
};

const canvasKitPath = join('node_modules', 'canvaskit-wasm', 'bin', 'full', 'canvaskit.js');

/** A module shaped as CanvasKit's WebGL layer: a counter, two kinds' tables and their namer. */
const glLayer = `
  var counter = 1, textures = [], buffers = [];
  var name = (table) => { for (var id = counter++, i = table.length; i < id; i++) table[i] = null; return id; };
  module.exports = {
    textures, buffers,
    create(table) { var id = name(table); table[id] = { id }; return id; },
    remove(table, id) { table[id] = null; },
  };
`;

interface GlLayer {
  textures: unknown[];
  buffers: unknown[];
  create(table: unknown[]): number;
  remove(table: unknown[], id: number): void;
}

function load(filename: string): GlLayer {
  const code = transformSync(glLayer, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [plugin],
  })!.code!;
  const module = { exports: {} as GlLayer };
  new Function('module', code)(module);
  return module.exports;
}

/** Makes and deletes `rounds` times two textures and a buffer, as each new canvas does. */
function churn(gl: GlLayer, rounds: number): void {
  for (let round = 0; round < rounds; round += 1) {
    const made = [gl.create(gl.textures), gl.create(gl.textures), gl.create(gl.buffers)];
    gl.remove(gl.textures, made[0]);
    gl.remove(gl.textures, made[1]);
    gl.remove(gl.buffers, made[2]);
  }
}

describe("CanvasKit's GL names", () => {
  it('hands a deleted name of the same kind out again, so the tables stop growing', () => {
    const gl = load(`/app/${canvasKitPath}`);
    const buffer = gl.create(gl.buffers);
    const first = gl.create(gl.textures);
    // A slot the texture table holds only as padding is free for a texture: no live one has it.
    const second = gl.create(gl.textures);
    expect([buffer, first, second]).toEqual([1, 2, 1]);
    gl.remove(gl.textures, first);
    // The lowest free texture slot comes back; the buffer keeps its own name.
    expect(gl.create(gl.textures)).toBe(first);
    expect(gl.buffers[buffer]).toEqual({ id: buffer });
    expect(gl.textures).toEqual([null, { id: 1 }, { id: 2 }]);
    churn(gl, 1000);
    expect(gl.textures.length).toBeLessThan(10);
    expect(gl.buffers.length).toBeLessThan(10);
  });

  it('leaves every other file as it was: there the names keep counting up', () => {
    const gl = load('/app/src/some-module.js');
    churn(gl, 100);
    expect(gl.textures).toHaveLength(300);
  });

  it('finds exactly one naming function in the CanvasKit the browser build bundles', () => {
    const skia = dirname(require.resolve('@shopify/react-native-skia/package.json'));
    const file = require.resolve('canvaskit-wasm/bin/full/canvaskit.js', { paths: [skia] });
    const ast = parseSync(readFileSync(file, 'utf8'), {
      babelrc: false,
      configFile: false,
      sourceType: 'script',
    });
    let namers: unknown[] = [];
    traverse(ast!, {
      Program(path) {
        namers = plugin.findNamers(path);
        path.stop();
      },
    });
    expect(namers).toHaveLength(1);
  });
});
