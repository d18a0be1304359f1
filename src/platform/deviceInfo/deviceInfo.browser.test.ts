/*
 * Checks that the browser's build identifier is made up once and then repeated: from storage
 * between instances, and from the instance itself when storage throws or is absent.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './deviceInfo.browser';

function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

const blocked = {
  getItem: (): string | null => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
};

describe('BrowserDeviceInfo.buildId', () => {
  it('keeps one identifier for the browser across restarts', async () => {
    const storage = memoryStorage();
    const first = await new BrowserDeviceInfo(storage).buildId();
    expect(first).toMatch(/^WEB\.[0-9A-F]{12}$/);
    // A second instance on the same storage plays the restart: it starts without a session
    // identifier, so an equal answer must have come from storage.
    expect(await new BrowserDeviceInfo(storage).buildId()).toBe(first);
    expect(await new BrowserDeviceInfo(memoryStorage()).buildId()).not.toBe(first);
  });

  it.each([
    ['a blocked storage', blocked],
    ['no storage', null],
  ])('keeps one identifier for the session with %s', async (_name, storage) => {
    // One instance is asked twice, since here the identifier lives only in its field.
    const device = new BrowserDeviceInfo(storage);
    const first = await device.buildId();
    expect(first).toMatch(/^WEB\./);
    expect(await device.buildId()).toBe(first);
  });
});
