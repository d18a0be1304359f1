// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AVISO_ABERTO_EM_OUTRA_ABA, claimSingleInstance, mostraAbertoEmOutraAba } from './instanceLock.browser';

/** Web Locks of one profile, shared by its tabs: exclusive, `ifAvailable` answers null when held. */
function perfil() {
  const held = new Set<string>();
  const locks = {
    async request(name: string, _options: LockOptions, callback: (lock: Lock | null) => unknown) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name, mode: 'exclusive' } as Lock);
      } finally {
        held.delete(name);
      }
    },
  } as unknown as LockManager;
  return { locks, held };
}

describe('one app per browser profile', () => {
  it('the first tab takes the lock and keeps it; a second tab of the profile does not start', async () => {
    const { locks, held } = perfil();
    expect(await claimSingleInstance(locks)).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(held.size).toBe(1);
    expect(await claimSingleInstance(locks)).toBe(false);
    expect(await claimSingleInstance(perfil().locks)).toBe(true);
  });

  it('a browser without Web Locks starts the app', async () => {
    expect(await claimSingleInstance(undefined)).toBe(true);
  });

  it('the second tab shows only the notice', () => {
    document.body.innerHTML = '<div id="root"></div>';
    mostraAbertoEmOutraAba();
    expect(document.body.textContent).toBe(AVISO_ABERTO_EM_OUTRA_ABA);
    expect(document.getElementById('root')).toBeNull();
  });
});
