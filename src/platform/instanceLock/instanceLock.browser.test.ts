// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AVISO_ABERTO_EM_OUTRA_ABA, claimSingleInstance, mostraAbertoEmOutraAba } from './instanceLock.browser';

/** Web Locks of one profile, shared by its tabs: exclusive; a request waits until the lock is free or its signal aborts. */
function perfil() {
  // `dono` releases the present holder and is null while the lock is free; `fila` keeps the
  // waiting grants in order of arrival.
  let dono: (() => void) | null = null;
  const fila: Array<() => void> = [];
  const locks = {
    request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      return new Promise((resolve, reject) => {
        const concede = () => {
          // Once granted, an abort must do nothing: `indexOf` would give -1, and `splice(-1, 1)`
          // would drop the last waiter.
          options.signal?.removeEventListener('abort', desiste);
          let solta: () => void = () => {};
          const liberada = new Promise<void>((r) => (solta = r));
          dono = solta;
          void Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).then(resolve, reject);
          // Only `liberada` frees the lock, since the callback of `claimSingleInstance` returns a
          // promise that never settles. `dono` is cleared first because the next grant sets it
          // again.
          void liberada.then(() => {
            dono = null;
            fila.shift()?.();
          });
        };
        const desiste = () => {
          fila.splice(fila.indexOf(concede), 1);
          // The signal is aborted by now, so `claimSingleInstance` turns this rejection into
          // false.
          reject(options.signal?.reason);
        };
        if (dono === null) concede();
        else {
          fila.push(concede);
          options.signal?.addEventListener('abort', desiste);
        }
      });
    },
  } as unknown as LockManager;
  return { locks, fechaAba: () => dono?.() };
}

describe('one app per browser profile', () => {
  it('the first tab takes the lock and keeps it; a second tab of the profile does not start; another profile does', async () => {
    const { locks } = perfil();
    expect(await claimSingleInstance(locks, 50)).toBe(true);
    expect(await claimSingleInstance(locks, 50)).toBe(false);
    // A second `perfil()` has its own `dono` and queue, so the same lock name is free there.
    expect(await claimSingleInstance(perfil().locks, 50)).toBe(true);
  });

  it('a reload waits for the page it replaces to let go of the lock', async () => {
    const { locks, fechaAba } = perfil();
    expect(await claimSingleInstance(locks, 50)).toBe(true);
    // Queued behind the first claim; the release at 20 ms grants it well before its 1000 ms run
    // out.
    const recarregada = claimSingleInstance(locks, 1000);
    setTimeout(fechaAba, 20);
    expect(await recarregada).toBe(true);
  });

  it('a browser without Web Locks starts the app', async () => {
    // An explicit undefined selects the parameter's default, so the early return is reached only
    // where the environment has no `navigator.locks`.
    expect(await claimSingleInstance(undefined)).toBe(true);
  });

  it('the second tab shows only the notice', () => {
    document.body.innerHTML = '<div id="root"></div>';
    mostraAbertoEmOutraAba();
    expect(document.body.textContent).toBe(AVISO_ABERTO_EM_OUTRA_ABA);
    expect(document.getElementById('root')).toBeNull();
  });
});
