/*
 * Runs CapacitorGeolocator against a mocked Geolocation plugin. A request first reads the
 * permission states, which decide the accuracy asked for, then requests the position; the tests
 * check the options passed and the fix or PositionError that results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const geolocation = vi.hoisted(() => ({ checkPermissions: vi.fn(), getCurrentPosition: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

const { CapacitorGeolocator } = await import('./geolocation.capacitor');
const { PositionError } = await import('./geolocation.port');

const coords = { latitude: -23.55, longitude: -46.63, accuracy: 1200, altitude: null, speed: null };

describe('CapacitorGeolocator', () => {
  beforeEach(() => {
    // Permission answers are dropped between tests, so each test states its own; the position
    // answer is set again below.
    vi.resetAllMocks();
    geolocation.getCurrentPosition.mockResolvedValue({ coords, timestamp: 0 });
  });

  // The plugin asks for the precise location before every high-accuracy fix on Android 12+ while only the approximate one is granted.
  it.each([
    ['precise and approximate granted', true, { location: 'granted', coarseLocation: 'granted' }],
    ['only the approximate location granted', false, { location: 'prompt-with-rationale', coarseLocation: 'granted' }],
    ['only the approximate one, precise refused for good', false, { location: 'denied', coarseLocation: 'granted' }],
    ['nothing granted yet (the plugin asks for both)', true, { location: 'prompt', coarseLocation: 'prompt' }],
  ])('with %s asks high accuracy: %s', async (_name, high, states) => {
    // High accuracy is off only when coarseLocation is granted and location is not:
    // `prompt-with-rationale` and `denied` both give false, while `prompt` for both gives true.
    geolocation.checkPermissions.mockResolvedValue(states);
    const fix = await new CapacitorGeolocator().currentPosition({ timeoutMs: 5000 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: high, maximumAge: 0, timeout: 5000 });
    expect(fix).toMatchObject({ latitude: -23.55, longitude: -46.63, accuracy: 1200 });
  });

  it('with location services off still asks, and reports the plugin\'s failure', async () => {
    // A failed permission check is not the final error: wantsHighAccuracy swallows it and answers
    // true, so the position request still runs. The code that request rejects with has no case in
    // reasonOf and falls to `unavailable`.
    geolocation.checkPermissions.mockRejectedValue(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }));
    geolocation.getCurrentPosition.mockRejectedValue(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }));
    const error = await new CapacitorGeolocator().currentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect((error as InstanceType<typeof PositionError>).reason).toBe('unavailable');
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
  });
});
