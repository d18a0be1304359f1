/**
 * Capacitor rejects a call with this code when the build has no native side for the plugin (an
 * APK built without it, or a plugin not registered in MainActivity).
 */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

export function isNativePluginMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === UNIMPLEMENTED;
}

export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}
