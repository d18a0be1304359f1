/*
 * Checks what the Capacitor adapter makes of the native plugin's answers, good, malformed and
 * missing. The plugin is replaced by one pair of mock functions that every case shares, so each
 * case scripts its answer before it calls a fresh adapter.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the other statements; `vi.hoisted` lifts this object too, so it exists
 * when the mocked `registerPlugin` returns it.
 */
const native = vi.hoisted(() => ({ list: vi.fn(), hasPackage: vi.fn() }));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => native }));

const { CapacitorInstalledApps } = await import('./installedApps.capacitor');

describe('CapacitorInstalledApps', () => {
  it('keeps only well-formed entries of the native list', async () => {
    // Only the first entry has both texts; the others have a null name, are a bare string, or lack
    // `packageName`. The `icon` must be dropped as well, or `toEqual` fails.
    native.list.mockResolvedValue({
      apps: [{ name: 'Waze', packageName: 'com.waze', icon: 'AAAA' }, { name: null, packageName: 'x' }, 'Maps', { name: 'Maps' }],
    });
    expect(await new CapacitorInstalledApps().list()).toEqual([{ name: 'Waze', packageName: 'com.waze' }]);
  });

  it.each([[{}], [{ apps: 'Waze' }], [{ apps: null }]])('fails clearly on an answer without a list: %j', async (answer) => {
    native.list.mockResolvedValue(answer);
    await expect(new CapacitorInstalledApps().list()).rejects.toThrow(/without a list/);
  });

  it('says plainly that the native plugin is missing from the build', async () => {
    const missing = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    native.list.mockRejectedValue(missing);
    native.hasPackage.mockRejectedValue(missing);
    await expect(new CapacitorInstalledApps().list()).rejects.toThrow('EntreguiaApps is missing from this build');
    await expect(new CapacitorInstalledApps().hasPackage('com.waze')).rejects.toThrow('EntreguiaApps is missing from this build');
  });

  it.each([
    [{ installed: true }, true],
    [{ installed: false }, false],
  ])('asks for a package by its name: %j', async (answer, expected) => {
    native.hasPackage.mockResolvedValue(answer);
    expect(await new CapacitorInstalledApps().hasPackage('com.waze')).toBe(expected);
    // The mock's calls add up across the cases, so only the last one is compared.
    expect(native.hasPackage).toHaveBeenLastCalledWith({ packageName: 'com.waze' });
  });

  it.each([[{}], [{ installed: 'yes' }], [null]])('fails clearly on a package answer without a boolean: %j', async (answer) => {
    native.hasPackage.mockResolvedValue(answer);
    await expect(new CapacitorInstalledApps().hasPackage('com.waze')).rejects.toThrow(/without an answer/);
  });
});
