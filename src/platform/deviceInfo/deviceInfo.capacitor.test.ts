/*
 * Feeds CapacitorDeviceInfo hand-made plugins to pin down what buildId does with each kind of
 * answer or failure, without a device.
 */
import { describe, expect, it } from 'vitest';
import { logged } from '../../test/logCapture';
import { CapacitorDeviceInfo } from './deviceInfo.capacitor';

/**
 * Shaped like the error Capacitor raises for a plugin without a native side, so that
 * isNativePluginMissing recognises it.
 */
const missing = Object.assign(new Error('"EntreguiaDevice" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });

describe('CapacitorDeviceInfo.buildId', () => {
  it.each([
    ['the build identifier', { id: 'TP1A.220624.014' }, 'TP1A.220624.014'],
    ['none for an empty one', { id: '' }, null],
    ['none for null', { id: null }, null],
  ])('answers %s', async (_name, answer, expected) => {
    expect(await new CapacitorDeviceInfo({ getBuildId: async () => answer }).buildId()).toBe(expected);
  });

  it('answers none, with a warning, in a build without the native plugin', async () => {
    expect(await new CapacitorDeviceInfo({ getBuildId: () => Promise.reject(missing) }).buildId()).toBeNull();
    expect(logged('warn')).toHaveLength(1);
  });

  it('passes any other failure on', async () => {
    const failure = new Error('boom');
    // toBe compares identity: the caller must get the plugin's own error, not a wrapped copy.
    await expect(new CapacitorDeviceInfo({ getBuildId: () => Promise.reject(failure) }).buildId()).rejects.toBe(failure);
  });
});
