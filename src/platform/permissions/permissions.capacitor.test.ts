/*
 * Runs CapacitorPermissions against scripted plugins and checks which status word, or which error,
 * comes out. The module mocks below share one set of stubs; a test scripts a stub, calls `status`
 * or `request`, then compares the result. Location is read from the geolocation stub and reaches
 * the native stub only on the location-off code, while storage, notifications and all-files access
 * go straight to the native stub. The stubs outlive a single test, so they are reset before the
 * next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are hoisted to the top of the file, so the stubs their factories read are
 * created in `vi.hoisted`, which is lifted along with them.
 */
const plugins = vi.hoisted(() => ({
  geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  native: { check: vi.fn(), request: vi.fn(), openAppSettings: vi.fn() },
}));

// Returns the same native stub for whatever name is registered; the constructor's default argument
// picks it up, so the tests can call `new CapacitorPermissions()` bare.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugins.native }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera }));

const { CapacitorPermissions } = await import('./permissions.capacitor');

/**
 * The adapter compares only `code`; the message plays no part in choosing the fallback.
 */
const locationOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

describe('CapacitorPermissions', () => {
  // Clears recorded calls as well as scripted results, which the `not.toHaveBeenCalled` check
  // relies on. It runs before the nested `beforeEach`, so the rejections set there survive.
  beforeEach(() => vi.resetAllMocks());

  it.each([
    ['a denial the system will still prompt for', 'prompt-with-rationale', 'denied'],
    ['"don\'t ask again"', 'denied', 'permanentlyDenied'],
    ['granted', 'granted', 'granted'],
  ])('reads location %s from the geolocation plugin', async (_name, state, expected) => {
    plugins.geolocation.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await new CapacitorPermissions().status('location')).toBe(expected);
    expect(plugins.native.check).not.toHaveBeenCalled();
  });

  it.each([
    ['status', 'checkPermissions'],
    ['request', 'requestPermissions'],
  ] as const)('%s of location: the approximate location alone is limited, not missing', async (method, pluginMethod) => {
    // The precise state alone would map to "denied"; the granted coarse one turns that into
    // "limited".
    plugins.geolocation[pluginMethod].mockResolvedValue({ location: 'prompt-with-rationale', coarseLocation: 'granted' });
    expect(await new CapacitorPermissions()[method]('location')).toBe('limited');
  });

  // The plugin refuses to answer while location services are off; the permission itself still has a status.
  it.each([
    ['status', 'check', 'checkPermissions'],
    ['request', 'request', 'requestPermissions'],
  ] as const)('%s of location falls back to the native plugin while location services are off', async (method, nativeMethod, pluginMethod) => {
    plugins.geolocation[pluginMethod].mockRejectedValue(locationOff);
    plugins.native[nativeMethod].mockResolvedValue({ status: 'granted' });
    expect(await new CapacitorPermissions()[method]('location')).toBe('granted');
    expect(plugins.native[nativeMethod]).toHaveBeenCalledWith({ permission: 'location' });
  });

  it('passes any other geolocation failure on', async () => {
    const failure = Object.assign(new Error('boom'), { code: 'OS-PLUG-GLOC-0002' });
    plugins.geolocation.checkPermissions.mockRejectedValue(failure);
    // `toBe` compares identity, so wrapping the error in a new one would fail here.
    await expect(new CapacitorPermissions().status('location')).rejects.toBe(failure);
  });

  it.each([
    ['a word of its own', 'permanentlyDenied', 'permanentlyDenied'],
    ['a word it should not use', 'prompt', 'denied'],
  ])('takes the native plugin status for manage-all-files: %s', async (_name, word, expected) => {
    plugins.native.request.mockResolvedValue({ status: word });
    expect(await new CapacitorPermissions().request('manageAllFiles')).toBe(expected);
    expect(plugins.native.request).toHaveBeenCalledWith({ permission: 'manageAllFiles' });
  });

  it.each(['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'])('passes the native word %s on unchanged', async (word) => {
    plugins.native.check.mockResolvedValue({ status: word });
    expect(await new CapacitorPermissions().status('storage')).toBe(word);
    expect(plugins.native.check).toHaveBeenCalledWith({ permission: 'storage' });
  });

  describe('in a build without the native plugin', () => {
    const missing = Object.assign(new Error('"EntreguiaPermissions" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });
    beforeEach(() => {
      for (const fn of Object.values(plugins.native)) fn.mockRejectedValue(missing);
    });

    it.each(['storage', 'manageAllFiles', 'notifications'] as const)('answers %s as restricted, which does not hold the driver back', async (kind) => {
      expect(await new CapacitorPermissions().status(kind)).toBe('restricted');
      expect(await new CapacitorPermissions().request(kind)).toBe('restricted');
    });

    it('answers that no settings page opened', async () => {
      expect(await new CapacitorPermissions().openAppSettings()).toBe(false);
    });

    // The native fallback is tried first and rejects as missing; the geolocation error is then
    // thrown in place of the "restricted" that other kinds get.
    it('passes the location-off error on, since nothing else can read location then', async () => {
      plugins.geolocation.checkPermissions.mockRejectedValue(locationOff);
      await expect(new CapacitorPermissions().status('location')).rejects.toBe(locationOff);
    });
  });

  it('passes any other native failure on', async () => {
    const failure = new Error('no activity');
    plugins.native.request.mockRejectedValue(failure);
    await expect(new CapacitorPermissions().request('manageAllFiles')).rejects.toBe(failure);
  });
});
