// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AltoContraste, CLASSE_ALTO_CONTRASTE } from './altoContraste';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import { Preferences } from '../utils/preferences';

/** A system preference for more contrast that the test can change. */
function sistema(inicial: boolean) {
  // Every `matchMedia` call gets this same object, so changing `matches` is seen by code that kept
  // the query. The listeners run without an event, which is enough because `instala` reads
  // `matches` again.
  const ouvintes = new Set<() => void>();
  const consulta = { matches: inicial, addEventListener: (_: string, f: () => void) => ouvintes.add(f), removeEventListener: (_: string, f: () => void) => ouvintes.delete(f) };
  vi.stubGlobal('matchMedia', () => consulta);
  return (valor: boolean) => {
    consulta.matches = valor;
    ouvintes.forEach((f) => f());
  };
}

let store: FakeKeyValueStore;
beforeEach(() => {
  store = installFakePlatform().kvStore;
});
// The document element outlives each test, so a class left on it would spoil the next one's first
// check.
afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.classList.remove(CLASSE_ALTO_CONTRASTE);
});

describe('"Alto contraste"', () => {
  it('is kept under its own key: off when absent or unreadable, on after the switch, and gone with all the data', async () => {
    const a = new AltoContraste();
    await a.carrega();
    expect(a.ligado).toBe(false);
    await a.alterna();
    expect([a.ligado, store.contents.get('AltoContraste')]).toEqual([true, 'true']);

    const outra = new AltoContraste();
    await outra.carrega();
    expect(outra.ligado).toBe(true);

    // Only the exact text "true" means on; any other stored text reads as off, even over a switch
    // that was on.
    store.contents.set('AltoContraste', 'sim?');
    await outra.carrega();
    expect(outra.ligado).toBe(false);

    // `a` is still on, so two toggles end on again and store "true". The key therefore exists
    // before the data is cleared, and the last `carrega` has to turn a lit switch off.
    await a.alterna();
    await a.alterna();
    expect(await Preferences.limparCache()).toBe(true);
    expect(store.contents.has('AltoContraste')).toBe(false);
    await a.carrega();
    expect(a.ligado).toBe(false);
  });

  it('puts the class on the document while the switch is on or the system asks for more contrast', async () => {
    // The stub must be in place before `instala`, which looks up `matchMedia` when called.
    const muda = sistema(false);
    const a = new AltoContraste();
    const para = a.instala();
    const temClasse = () => document.documentElement.classList.contains(CLASSE_ALTO_CONTRASTE);
    expect(temClasse()).toBe(false);
    await a.alterna();
    expect(temClasse()).toBe(true);
    await a.alterna();
    expect(temClasse()).toBe(false);
    muda(true);
    expect([a.ativo, temClasse()]).toEqual([true, true]);
    muda(false);
    expect(temClasse()).toBe(false);
    // After the teardown the switch goes from off to on, yet the class stays away: the document is
    // no longer followed.
    para();
    await a.alterna();
    expect(temClasse()).toBe(false);
  });
});
