/*
 * Checks the orientation words CapacitorOrientationLock hands to a fake plugin, and that a plugin
 * failure stays inside the adapter.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorOrientationLock } from './orientation.capacitor';

describe('CapacitorOrientationLock', () => {
  it('locks landscape-left as Android landscape and portrait as upright portrait', async () => {
    const plugin = { lock: vi.fn(async () => undefined) };
    const screen = new CapacitorOrientationLock(plugin);
    await screen.lock('landscapeLeft');
    await screen.lock('portrait');
    expect(plugin.lock.mock.calls).toEqual([[{ orientation: 'landscape-primary' }], [{ orientation: 'portrait-primary' }]]);
  });

  it('does not reject when the platform refuses the lock', async () => {
    // The port promises that lock never rejects, so callers may leave it unguarded; the plugin's
    // error has to end as a plain resolve.
    const screen = new CapacitorOrientationLock({ lock: () => Promise.reject(new Error('not supported')) });
    await expect(screen.lock('portrait')).resolves.toBeUndefined();
  });
});
