import type { UserConfig } from 'vite';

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
