// Prints the installed packages whose native build (node-gyp's build/config.gypi) was made for
// another Node than the one running this, by the module version both carry, one name per word.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The module version a node-gyp build was made for, or null when the file names none. */
export function builtModuleVersion(configGypi) {
  const match = /"node_module_version":\s*(\d+)/.exec(configGypi);
  return match ? match[1] : null;
}

export function staleNativeModules(root, moduleVersion = process.versions.modules) {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return packages.filter((name) => {
    const config = join(modules, name, 'build', 'config.gypi');
    if (!existsSync(config)) return false;
    const built = builtModuleVersion(readFileSync(config, 'utf8'));
    return built !== null && built !== moduleVersion;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(staleNativeModules(process.argv[2] ?? process.cwd()).join(' '));
}
