/*
 * Exercises BrowserGeolocator through a stub of the browser's geolocation object passed to its
 * constructor. The stub records the options of each request and answers with either coordinates or
 * an error; the tests check the fix or PositionError that comes out.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocator } from './geolocation.browser';
import { PositionError } from './geolocation.port';

type Answer = { coords: Partial<GeolocationCoordinates> } | { code: number; message: string };

function geolocation(answer: Answer) {
  const options: (PositionOptions | undefined)[] = [];
  return {
    options,
    api: {
      getCurrentPosition(ok: (p: { coords: GeolocationCoordinates }) => void, fail: (e: { code: number; message: string }) => void, o?: PositionOptions) {
        options.push(o);
        // The shape of the answer picks the callback, and the timer makes it arrive after
        // getCurrentPosition has returned.
        setTimeout(() => ('coords' in answer ? ok({ coords: answer.coords as GeolocationCoordinates }) : fail(answer)), 0);
      },
    },
  };
}

describe('BrowserGeolocator', () => {
  it('asks for a fresh high-accuracy fix with no time limit unless one is given', async () => {
    const fake = geolocation({ coords: { latitude: -23.5, longitude: -46.25, accuracy: 8, altitude: 740.5, speed: 1.5 } });
    const locator = new BrowserGeolocator(fake.api);
    expect(await locator.currentPosition()).toEqual({ latitude: -23.5, longitude: -46.25, accuracy: 8, altitude: 740.5, speed: 1.5 });
    await locator.currentPosition({ timeoutMs: 15_000 });
    // maximumAge 0 rules out a cached position; Infinity is sent explicitly when no timeoutMs was
    // given.
    expect(fake.options).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity },
      { enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 },
    ]);
  });

  it('gives numbers for an altitude and a speed the browser does not know', async () => {
    const fake = geolocation({ coords: { latitude: 1, longitude: 2, accuracy: 30, altitude: null, speed: null } });
    expect(await new BrowserGeolocator(fake.api).currentPosition()).toEqual({ latitude: 1, longitude: 2, accuracy: 30, altitude: 0, speed: 0 });
  });

  // Codes 1 to 3 are looked up in REASONS; 99 is not there and takes the `unavailable` fallback.
  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [99, 'unavailable'],
  ])('turns browser error %i into %s', async (code, reason) => {
    const error = await new BrowserGeolocator(geolocation({ code, message: 'x' }).api).currentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect((error as PositionError).reason).toBe(reason);
  });

  it('rejects, rather than throwing, where there is no geolocation', async () => {
    // Called outside expect, so a synchronous throw would fail the test. An explicit undefined
    // still selects the constructor's default, so the result rests on navigator.geolocation being
    // absent where the test runs.
    const request = new BrowserGeolocator(undefined).currentPosition();
    await expect(request).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
