import type { PermissionStatus } from './permissions.port';

/**
 * Maps the states that Capacitor's plugins and the browser's Permissions API report. Both say
 * "denied" only once the system will no longer prompt (Capacitor after "don't ask again", a
 * browser after the person blocked the site), while a state that can still be asked is "prompt".
 * Anything unknown counts as still askable, so the driver is offered the request again.
 */
export function statusFromPlatformState(state: string | null | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

const OWN_WORDS: readonly string[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/** Reads a status that the native plugin already gives in our own words; anything else is askable. */
export function statusFromOwnWords(value: unknown): PermissionStatus {
  return typeof value === 'string' && OWN_WORDS.includes(value) ? (value as PermissionStatus) : 'denied';
}
