// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { IonContent, IonPage } from '@ionic/react';
import { useSideMenu, type SideMenu } from './useSideMenu';
import { useBackHandler } from './useScreenContext';
import { renderTela } from '../test/renderTela';

/**
 * Each render of the screen below reassigns this, so an assertion reads the `open` of the latest
 * render.
 */
let menu: SideMenu;
/**
 * Shared by the whole module, so a test that counts the screen's own back actions empties it
 * first.
 */
const voltasDaTela: number[] = [];
function TelaComMenu() {
  menu = useSideMenu();
  // Installed from the first render, while the menu's handler is installed only once `open` turns
  // true. The menu's is therefore the later one and wins until the menu has closed.
  useBackHandler(() => voltasDaTela.push(1));
  return (
    <IonPage data-testid="tela">
      <IonContent>{menu.open ? 'aberto' : 'fechado'}</IonContent>
    </IonPage>
  );
}
function Outra() {
  return <IonPage data-testid="outra" />;
}

/** Plays Ionic's menu: `close()` is ignored while it animates, and the events come in order. */
function menuFalso() {
  const chamadas: string[] = [];
  let animando = false;
  const el = {
    close: async () => {
      chamadas.push(animando ? 'close ignorado' : 'close');
      if (animando) return false;
      // The will-close event fires before `close()` returns, so the state is already `closing`
      // when the caller's next line runs.
      act(() => menu.events.onIonWillClose());
      return true;
    },
  } as unknown as HTMLIonMenuElement;
  // The screen renders no `IonMenu`, so the ref is filled by hand; the hook must have rendered
  // before this runs.
  menu.menuRef.current = el;
  return {
    chamadas,
    abre: () => {
      animando = true;
      act(() => menu.events.onIonWillOpen());
    },
    abriu: () => {
      // Cleared before the event, because `onIonDidOpen` runs a postponed close at once and would
      // otherwise be recorded as `close ignorado`.
      animando = false;
      act(() => menu.events.onIonDidOpen());
    },
    fechou: () => act(() => menu.events.onIonDidClose()),
  };
}

describe('side menu context', () => {
  it('mounted means open; pop during the opening closes once the menu has opened', async () => {
    const t = renderTela(<TelaComMenu />, { routes: [{ path: '/outra', element: <Outra /> }] });
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('tela'));
    const fake = menuFalso();
    expect(menu.context.mounted).toBe(false);
    fake.abre();
    expect(menu.context.mounted).toBe(true);
    menu.context.navigator.pop();
    // An empty list shows that the pop was only noted: calling `close()` during the animation
    // would have left `close ignorado` here.
    expect(fake.chamadas).toEqual([]);
    fake.abriu();
    expect(fake.chamadas).toEqual(['close']);
    expect(menu.context.mounted).toBe(false);
    fake.fechou();
    expect(menu.open).toBe(false);
  });

  it('a push asked after a pop waits for ionDidClose; the back gesture closes an open menu before the screen', async () => {
    voltasDaTela.length = 0;
    const t = renderTela(<TelaComMenu />, { routes: [{ path: '/outra', element: <Outra /> }] });
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('tela'));
    const fake = menuFalso();
    fake.abre();
    fake.abriu();
    t.pressBack();
    expect(fake.chamadas).toEqual(['close']);
    expect(voltasDaTela).toEqual([]);
    fake.fechou();
    t.pressBack();
    expect(voltasDaTela).toEqual([1]);

    fake.abre();
    fake.abriu();
    // The pop moves the menu to `closing` and marks a close as asked, which is what makes the push
    // wait.
    act(() => {
      menu.context.navigator.pop();
      void menu.context.navigator.push('/outra');
    });
    // Gives pending promise callbacks a turn before the stack is checked for a push that came too
    // early.
    await Promise.resolve();
    expect(t.stack.entries).toHaveLength(1);
    fake.fechou();
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('outra'));
  });
});
