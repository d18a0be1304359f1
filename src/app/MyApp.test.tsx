// @vitest-environment jsdom
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonContent, IonPage } from '@ionic/react';
import { MyApp } from './MyApp';
import { overlayStore } from './overlayStore';
import { useBackHandler, useScreenContext } from './useScreenContext';
import type { ScreenContext } from '../utils/screenContext';
import { renderTela } from '../test/renderTela';
import { TipoAlerta } from '../utils/enumUteis';
import type { AlertaDialog } from '../utils/alerta';

/**
 * Only the title varies between tests. It becomes the dialog's aria-label, which is how a test
 * finds one dialog by name.
 */
const alerta = (titulo: string): AlertaDialog => ({ kind: 'alerta', titulo, mensagem: 'M', textoCancelar: 'Não', textoConfirmar: '', tipo: TipoAlerta.alert, acaoConfirmar: () => {} });

/** A test screen that hands out its context and may take the back gesture. */
const contexts: Record<string, ScreenContext> = {};
/**
 * Each render overwrites the entry under `nome`, so a test can navigate or open dialogs from
 * outside React with the context of the latest render. Two screens with the same name in one test
 * would overwrite each other.
 */
function Tela({ nome, onBack }: { nome: string; onBack?: () => void }) {
  contexts[nome] = useScreenContext();
  // The hook is called on every render, as React requires; the second argument switches the
  // handler off when no `onBack` is given, so that a back press falls through to the stack.
  useBackHandler(() => onBack?.(), onBack !== undefined);
  return (
    <IonPage data-testid={`tela-${nome}`}>
      <IonContent>{nome}</IonContent>
    </IonPage>
  );
}

/**
 * Only b can be given a back handler. c has none, so a back press on it pops it.
 */
const rotas = (backB?: () => void) => [
  { path: '/b', element: <Tela nome="b" onBack={backB} /> },
  { path: '/c', element: <Tela nome="c" /> },
];

/**
 * Navigation passes through Ionic's router and its page transition, so the visible page is polled
 * until it is the expected one instead of being read once.
 */
async function mostra(t: ReturnType<typeof renderTela>, nome: string) {
  await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe(`tela-${nome}`));
}

describe('app shell', () => {
  it('opens on the login screen with the window title Entreguia, sending nothing out of the test', async () => {
    const t = renderTela('/login');
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('login-page'));
    // The first shell goes before MyApp mounts, because both use the same screen stack, which
    // Shell resets on its first render, and the same overlay store.
    t.unmount();
    // MyApp itself, on the fakes and controllers renderTela installed.
    const { container } = render(<MyApp />);
    await waitFor(() => expect(container.querySelector('[data-testid="login-page"]')).not.toBeNull());
    expect(document.title).toBe('Entreguia');
  });

  it('push resolves when the pushed screen closes, by pop or by the back gesture', async () => {
    const t = renderTela(<Tela nome="a" />, { routes: rotas() });
    await mostra(t, 'a');
    let fechada = false;
    // `void` keeps this act synchronous. Handing it the promise of push would make act wait for a
    // screen that closes only later in the test.
    act(() => void contexts.a.navigator.push('/b').then(() => (fechada = true)));
    await mostra(t, 'b');
    // One microtask turn lets an already resolved push run its callback, so the `false` below
    // means that the promise is still pending, not that its callback was late.
    await Promise.resolve();
    expect(fechada).toBe(false);
    t.pressBack();
    await mostra(t, 'a');
    expect(fechada).toBe(true);

    let fechadaC = false;
    act(() => void contexts.a.navigator.push('/c').then(() => (fechadaC = true)));
    await mostra(t, 'c');
    // Nobody pops c here: replacing the stack takes it away, and the push that opened it must
    // still resolve. b is then the root with nothing behind it, hence `canGoBack` is false.
    act(() => contexts.c.navigator.replaceStack('/b'));
    await mostra(t, 'b');
    await Promise.resolve();
    expect(fechadaC).toBe(true);
    expect(t.stack.canGoBack).toBe(false);
  });

  it('one back press: the dialog closes first, then the top handler, then the screen, then the app', async () => {
    const voltasB: string[] = [];
    const t = renderTela(<Tela nome="a" />, { routes: rotas(() => voltasB.push('b')) });
    await mostra(t, 'a');
    act(() => void contexts.a.navigator.push('/b'));
    await mostra(t, 'b');

    act(() => void contexts.b.showDialog(alerta('Primeiro')));
    // b has an active handler, yet its array stays empty: the dialog uses up this press and passes
    // nothing on.
    t.pressBack();
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(voltasB).toEqual([]);

    // With the dialog gone the press reaches b's handler, which takes the place of the pop, so the
    // stack still holds both a and b.
    t.pressBack();
    expect(voltasB).toEqual(['b']);
    expect(t.stack.entries).toHaveLength(2);

    // A pop through the navigator does not ask the back handler, so b can leave although its
    // handler would have kept a back press for itself.
    act(() => contexts.b.navigator.pop());
    await mostra(t, 'a');
    // a has no handler and no screen behind it, so the press ends at the exit callback that the
    // shell bound to the stack.
    t.pressBack();
    expect(t.fakes.appShell.exited).toBe(true);
  });

  it("a covered screen's handler stands aside for the screen on top, which pops on back", async () => {
    const voltasA: string[] = [];
    const t = renderTela(<Tela nome="a" onBack={() => voltasA.push('a')} />, { routes: rotas() });
    await mostra(t, 'a');
    act(() => void contexts.a.navigator.push('/c'));
    await mostra(t, 'c');
    // a is still mounted under c and its handler is still wanted, but the press has to pop c and
    // leave `voltasA` empty.
    t.pressBack();
    await mostra(t, 'a');
    expect(voltasA).toEqual([]);
    // Back on top, a's handler takes the press. Without it the app would exit, since a is the
    // root.
    t.pressBack();
    expect(voltasA).toEqual(['a']);
    expect(t.fakes.appShell.exited).toBe(false);
  });

  it('a dialog that a tap outside may not close also stays on back', async () => {
    const t = renderTela(<Tela nome="a" />);
    await mostra(t, 'a');
    act(() => void contexts.a.showDialog(alerta('Fixo'), { barrierDismissible: false }));
    // The press is swallowed, not passed on: a is the root without a handler, so a press that got
    // past the dialog would set `exited`.
    t.pressBack();
    expect(overlayStore.dialogs).toHaveLength(1);
    expect(t.fakes.appShell.exited).toBe(false);
  });

  it("a covered screen's late dialog and snack bar do not appear over the screen on top", async () => {
    const t = renderTela(<Tela nome="a" />, { routes: rotas() });
    await mostra(t, 'a');
    // The same object is read again after the push: `visible` turns false on it while `mounted`
    // stays true, which tells a covered screen from a closed one.
    const a = contexts.a;
    expect(a.visible).toBe(true);
    act(() => void a.navigator.push('/b'));
    await mostra(t, 'b');
    expect(a.visible).toBe(false);
    expect(a.mounted).toBe(true);
    let resolvida = false;
    act(() => {
      // The refused dialog still resolves its promise, so code in a covered screen that awaits an
      // answer goes on instead of hanging.
      void a.showDialog(alerta('Tarde')).then(() => (resolvida = true));
      a.showSnackBar('tarde');
    });
    await Promise.resolve();
    expect(resolvida).toBe(true);
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(overlayStore.snackBar).toBeNull();
    // The bar of the top screen appears at once, which also shows that the refused one was not
    // left waiting in the queue.
    act(() => contexts.b.showSnackBar('agora'));
    expect(screen.getByRole('status').textContent).toBe('agora');
  });

  it('fails every request closed: nothing reaches a real host', async () => {
    const t = renderTela('/login');
    // The login screen sends at least one request by itself, so the fake is shown to sit in the
    // app's own path before it is called directly.
    await waitFor(() => expect(t.fakes.http.requests.length).toBeGreaterThan(0));
    await expect(t.fakes.http.request({ method: 'GET', url: 'https://example.com/', headers: {}, timeoutMs: 1000 })).rejects.toThrow(/Sem rede/);
  });

  it('a lazily loaded screen opens, shows as the visible one and closes on back', async () => {
    // React calls the lazy factory when the component first renders, so `carregado` has a value
    // only after the push to /lazy; calling it earlier would throw.
    let carregado!: (m: { default: typeof Tela }) => void;
    const Preguicosa = lazy(() => new Promise<{ default: typeof Tela }>((resolve) => (carregado = resolve)));
    const t = renderTela(<Tela nome="a" />, { routes: [{ path: '/lazy', element: <Preguicosa nome="lazy" /> }] });
    await mostra(t, 'a');
    let fechada = false;
    act(() => void contexts.a.navigator.push('/lazy').then(() => (fechada = true)));
    // The async act lets the resolved import and the render that Suspense was holding back finish
    // before the page is looked for.
    await act(async () => carregado({ default: Tela }));
    await mostra(t, 'lazy');
    expect(contexts.lazy.visible).toBe(true);
    expect(contexts.a.visible).toBe(false);
    t.pressBack();
    await mostra(t, 'a');
    expect(fechada).toBe(true);
  });

  it('a screen closed and opened again is the visible one again: its dialogs show and its back handler runs', async () => {
    let voltas = 0;
    const t = renderTela(<Tela nome="a" />, { routes: rotas(() => voltas++) });
    await mostra(t, 'a');
    act(() => void contexts.a.navigator.push('/b'));
    await mostra(t, 'b');
    act(() => contexts.b.navigator.pop());
    await mostra(t, 'a');
    act(() => void contexts.a.navigator.push('/b'));
    await mostra(t, 'b');
    // The page can be on show before its context says so, and a dialog asked for in between would
    // be dropped, so `visible` is awaited separately.
    await waitFor(() => expect(contexts.b.visible).toBe(true));
    act(() => void contexts.b.showDialog(alerta('De novo')));
    expect(screen.getByRole('dialog', { name: 'De novo' })).toBeTruthy();
    // The dialog has to go first, or the next back press would close it and never reach b's
    // handler, leaving `voltas` at 0.
    act(() => contexts.b.closeDialog());
    t.pressBack();
    expect(voltas).toBe(1);
  });
});
