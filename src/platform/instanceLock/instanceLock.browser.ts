// One app per browser profile: two tabs would each keep their lists in memory and write them over
// the other's (a closed stop closed again, a GPS event lost). The first tab holds a Web Lock for as
// long as it lives; a tab that finds it taken does not start.

/** The lock's name, the same in every tab of the profile. */
export const NOME_DA_TRAVA = 'entreguia.aplicativo';

/** Shown instead of the app in a second tab. */
export const AVISO_ABERTO_EM_OUTRA_ABA =
  'O Entreguia já está aberto em outra aba ou janela deste navegador. Continue por lá; para usar esta aba, feche a outra e recarregue esta página.';

/**
 * Takes the profile's lock and keeps it until the page goes away; false when another tab still has
 * it after `esperaMs` (a reload waits for the page it replaces to let go). A browser without Web
 * Locks starts the app, as before.
 */
export function claimSingleInstance(locks: LockManager | undefined = globalThis.navigator?.locks, esperaMs = 3000): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    const signal = AbortSignal.timeout(esperaMs);
    locks
      .request(NOME_DA_TRAVA, { signal }, () => {
        resolve(true);
        // Held while the page lives: the promise never settles.
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => (signal.aborted ? resolve(false) : reject(error instanceof Error ? error : new Error(String(error)))));
  });
}

/** Replaces the page by the notice that the app is open elsewhere. */
export function mostraAbertoEmOutraAba(doc: Document = document): void {
  const aviso = doc.createElement('p');
  aviso.dataset.testid = 'app-em-outra-aba';
  aviso.setAttribute('role', 'alert');
  aviso.style.cssText = 'font-family:sans-serif;font-size:16px;line-height:1.5;padding:24px;color:#1c1f24';
  aviso.textContent = AVISO_ABERTO_EM_OUTRA_ABA;
  doc.body.replaceChildren(aviso);
}
