import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Babel plugin is CommonJS
const plugin = require('./babel-navigation-listeners.js') as (babel: unknown) => unknown;

const core = join(dirname(require.resolve('@react-navigation/core/package.json')), 'lib', 'module');

type Ref = { current: Record<string, Record<string, unknown>> };

/**
 * The installed React Navigation file `name`, through the plugin unless `plain`, run with hooks
 * that hold their values in plain objects (called outside React: one "render"); gives its exports
 * and the refs its hooks made.
 */
function load(name: string, plain = false): { exports: Record<string, unknown>; refs: Ref[] } {
  const file = join(core, name);
  // `filename` has to be the real path, because the plugin picks its files by path. With the
  // project's Babel config shut out, a `plain` run gets no rewrite from elsewhere.
  const code = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [...(plain ? [] : [plugin]), '@babel/plugin-transform-modules-commonjs'],
  })!.code!;
  const refs: Ref[] = [];
  const react = {
    useRef: (value: Ref['current']) => {
      const ref = { current: value };
      refs.push(ref);
      return ref;
    },
    useCallback: <T>(fn: T) => fn,
    useMemo: <T>(make: () => T) => make(),
    useInsertionEffect: () => undefined,
  };
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', code)(module, module.exports, (id: string) => {
    // An import other than `react` fails loudly here instead of running against an empty stub.
    if (id !== 'react') throw new Error(`unexpected import ${id}`);
    return react;
  });
  return { exports: module.exports, refs };
}

type Emitter = {
  create(target: string): { addListener(type: string, fn: () => void): () => void };
  emit(event: { type: string; target?: string }): unknown;
};

/** A navigator's emitter after `screens` screens each listened to focus and blur and closed. */
function afterScreens(screens: number, plain = false) {
  const { exports, refs } = load('useEventEmitter.js', plain);
  const emitter = (exports.useEventEmitter as () => Emitter)();
  const heard: string[] = [];
  for (let screen = 0; screen < screens; screen += 1) {
    const consumer = emitter.create(`screen-${screen}`);
    const offs = ['focus', 'blur'].map((type) =>
      consumer.addListener(type, () => heard.push(`${type} ${screen}`)),
    );
    emitter.emit({ type: 'focus', target: `screen-${screen}` });
    for (const off of offs) off();
  }
  // Functions inherit `call`, so this passes over refs that hold a function or nothing and takes
  // the first that holds a plain object: the table of type, then route key.
  const listeners = refs.find((ref) => ref.current !== undefined && !('call' in ref.current))!;
  return { emitter, heard, listeners: listeners.current };
}

describe("the navigator's listeners by route", () => {
  it("forgets a route's key once its last listener is gone", () => {
    const { listeners, heard } = afterScreens(50);
    // Each screen is sent one focus and no blur, so 50 screens give 50 entries: the listeners did
    // work before they were removed.
    expect(heard).toHaveLength(50);
    expect(listeners).toEqual({ focus: {}, blur: {} });
  });

  it('keeps a route that still listens, and still calls it', () => {
    const { emitter, listeners } = afterScreens(3);
    const heard: string[] = [];
    const stays = emitter.create('stays');
    stays.addListener('focus', () => heard.push('first'));
    const off = stays.addListener('focus', () => heard.push('second'));
    off();
    emitter.emit({ type: 'focus', target: 'stays' });
    emitter.emit({ type: 'focus' });
    // One event is aimed at `stays` and one goes to all routes, so `first` is heard twice;
    // `second` was taken off before either.
    expect(heard).toEqual(['first', 'first']);
    expect(Object.keys(listeners.focus)).toEqual(['stays']);
    // Listening again after the last one went starts a fresh list.
    stays.addListener('blur', () => heard.push('blur'));
    emitter.emit({ type: 'blur', target: 'stays' });
    expect(heard).toEqual(['first', 'first', 'blur']);
  });

  it('keeps every key as installed, without the rewrite', () => {
    const { listeners } = afterScreens(50, true);
    expect(Object.keys(listeners.focus)).toHaveLength(50);
  });

  // The last column holds the keys expected ahead of `route-2`: without the rewrite `route-1`
  // remains, holding `undefined`, and `Object.keys` still lists it.
  it.each([
    ['goes with its key through the rewrite', false, []],
    ['leaves its key behind as installed', true, ['route-1']],
  ] satisfies [string, boolean, string[]][])(
    'a removed keyed child listener %s',
    (_, plain, left) => {
      const { exports } = load('useKeyedChildListeners.js', plain);
      const { keyedListeners, addKeyedListener } = (
        exports.useKeyedChildListeners as () => {
          keyedListeners: Record<string, Record<string, unknown>>;
          addKeyedListener(type: string, key: string, fn: () => void): () => void;
        }
      )();
      const remove = addKeyedListener('beforeRemove', 'route-1', () => undefined);
      const kept = () => undefined;
      addKeyedListener('beforeRemove', 'route-2', kept);
      remove();
      expect(Object.keys(keyedListeners.beforeRemove)).toEqual([...left, 'route-2']);
      expect(keyedListeners.beforeRemove['route-2']).toBe(kept);
    },
  );
});
