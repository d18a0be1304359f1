import { readFileSync } from 'node:fs';
import type { Plugin, UserConfig } from 'vite';

// Build settings shared by the app and the blank-app fixture of the bundle benchmark.

/**
 * Ionic's component modules only define their custom element when a React wrapper that is
 * drawn imports them; marked free of side effects, the ones the app never draws drop out.
 */
export function ionicComponentsSideEffectFree(id: string): boolean | undefined {
  return /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined;
}

export const sharedBuild: NonNullable<UserConfig['build']> = {
  sourcemap: false,
  rolldownOptions: { treeshake: { moduleSideEffects: ionicComponentsSideEffectFree } },
};

const ICONE = '\0ionicon:';

/**
 * Each icon of 'ionicons/icons' as a module of its own. That package is one module, so every icon
 * any screen draws would sit in the first chunk; split, an icon goes with the screens that draw it.
 */
export function ioniconsOneByOne(iconsFile: string): Plugin {
  let icons: Map<string, string> | undefined;
  const read = () =>
    (icons ??= new Map([...readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*")$/gm)].map((m) => [m[1], m[2]])));
  return {
    name: 'entreguia:ionicons-one-by-one',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source === 'ionicons/icons') return `${ICONE}*`;
      return source.startsWith(ICONE) ? source : undefined;
    },
    load(id) {
      if (!id.startsWith(ICONE)) return undefined;
      const name = id.slice(ICONE.length);
      const code =
        name === '*'
          ? [...read().keys()].map((icon) => `export { ${icon} } from '${ICONE}${icon}';`).join('\n')
          : `export const ${name} = ${read().get(name)};`;
      return { code, moduleSideEffects: false };
    },
  };
}
