// The browser build's code before the login screen is the modules the entry point imports, following
// each import to its web twin where there is one: static imports, and the app root that the entry
// point imports lazily but at once. The later screens' chunk and the libraries imported lazily load
// after it. A few libraries are heavy and needed only by the later screens: none of them may enter
// through a static import of a start-up module.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = join(__dirname, '..');
/** Modules imported lazily that load after the login screen shows. */
const laterModules = new Set([join(root, 'src', 'root', 'later-screens.ts')]);
const heavyLater = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@shopify/react-native-skia',
  'lottie-web',
  'react-native-reanimated-carousel',
  'expo-image',
  'expo-camera',
];

/** The file an import of `specifier` from `from` loads in the browser build, if it is the app's. */
function resolveWeb(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.json', '/index.ts', '/index.tsx'];
  for (const ending of candidates) if (existsSync(base + ending)) return base + ending;
  return existsSync(base) ? base : null;
}

/**
 * A module's static imports and re-exports (type-only ones left out), and its lazy imports of the
 * app's own modules (`import('./…')`); lazy imports of libraries load when called.
 */
function imports(file: string): string[] {
  if (!/\.tsx?$/.test(file)) return [];
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(
    /^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
  )) {
    found.push(match[1]);
  }
  for (const match of text.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) found.push(match[1]);
  return found;
}

function startUpGraph(entry: string): { modules: Set<string>; packages: Map<string, string> } {
  const modules = new Set<string>();
  const packages = new Map<string, string>();
  const visit = (file: string) => {
    if (modules.has(file) || laterModules.has(file)) return;
    modules.add(file);
    for (const specifier of imports(file)) {
      const target = resolveWeb(file, specifier);
      if (target !== null) visit(target);
      else if (!specifier.startsWith('.')) {
        const name = specifier.startsWith('@')
          ? specifier.split('/').slice(0, 2).join('/')
          : specifier.split('/')[0];
        if (!packages.has(name)) packages.set(name, file.slice(root.length + 1));
      }
    }
  };
  visit(entry);
  return { modules, packages };
}

describe("the browser's start-up code", () => {
  const { modules, packages } = startUpGraph(join(root, 'index.ts'));

  it('reaches the login screen and the splash', () => {
    const relative = [...modules].map((file) => file.slice(root.length + 1));
    expect(relative).toContain('src/screens/login/login-screen.tsx');
    expect(relative).toContain('src/screens/splash/splash-animation.web.tsx');
    expect(relative).toContain('src/components/motion/motion.web.tsx');
  });

  it.each(heavyLater)('does not import %s', (name) => {
    expect(packages.get(name)).toBeUndefined();
  });
});
