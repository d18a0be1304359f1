/*
 * Exercises the fake locator's ways of answering: at once, after a hold, or with an armed failure.
 * Each test builds its own locator, so held requests and armed failures do not carry over. While a
 * hold lasts, requests are made without being awaited; release, failPending or the clock then
 * settles them, and the promises show the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocator } from './geolocation.fake';

describe('FakeGeolocator', () => {
  afterEach(() => vi.useRealTimers());

  it('holds requests until released, answering the position of that moment', async () => {
    const locator = new FakeGeolocator().hold();
    const first = locator.currentPosition();
    const second = locator.currentPosition();
    await Promise.resolve();
    expect(locator.pending).toBe(2);
    // Set after both requests were made: each answer is copied when it settles, and altitude and
    // speed take the 0 that setPosition fills in.
    locator.setPosition({ latitude: -23.5, longitude: -46.25 });
    locator.release();
    expect(await Promise.all([first, second])).toEqual([
      { latitude: -23.5, longitude: -46.25, accuracy: 5, altitude: 0, speed: 0 },
      { latitude: -23.5, longitude: -46.25, accuracy: 5, altitude: 0, speed: 0 },
    ]);
    expect(locator.pending).toBe(0);
  });

  it('fails held requests on demand and keeps holding later ones', async () => {
    const locator = new FakeGeolocator().hold();
    const held = locator.currentPosition();
    locator.failPending('permissionDenied');
    await expect(held).rejects.toMatchObject({ reason: 'permissionDenied' });
    // failPending leaves the hold on, so this request waits and is never settled, hence no await.
    void locator.currentPosition();
    expect(locator.pending).toBe(1);
  });

  it('times a held request out after its own limit', async () => {
    vi.useFakeTimers();
    const locator = new FakeGeolocator().hold();
    const limited = locator.currentPosition({ timeoutMs: 30_000 });
    const unlimited = locator.currentPosition();
    // The handler goes on before the clock moves, or the timeout would reject a promise that
    // nothing handles yet.
    const outcome = limited.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(locator.pending).toBe(2);
    // With the 29,999 ms already passed, this one reaches the limit of 30,000.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ reason: 'timeout' });
    expect(locator.pending).toBe(1);
    locator.release();
    await expect(unlimited).resolves.toMatchObject({ latitude: locator.position.latitude });
  });

  it('fails as many next requests as were armed, then answers again', async () => {
    const locator = new FakeGeolocator().failNext('unavailable').failNext('timeout');
    await expect(locator.currentPosition()).rejects.toMatchObject({ reason: 'unavailable' });
    await expect(locator.currentPosition()).rejects.toMatchObject({ reason: 'timeout' });
    await expect(locator.currentPosition()).resolves.toEqual(locator.position);
  });
});
