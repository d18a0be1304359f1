// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { overlayStore } from './overlayStore';
import { useScreenContext } from './useScreenContext';
import type { ScreenContext } from '../utils/screenContext';
import { renderTela } from '../test/renderTela';
import { TipoAlerta } from '../utils/enumUteis';
import { CHAVES_OCULTAS, dialogoAtualizacaoDisponivel, type AlertaDialog } from '../utils/alerta';

/**
 * Holds the context of the latest render, so a test that opens the screen twice works with the
 * second one.
 */
let context: ScreenContext;
/**
 * The plain button gives the modal test something outside the dialog that can hold focus and get
 * it back.
 */
function Tela() {
  context = useScreenContext();
  return (
    <IonPage data-testid="tela">
      <IonContent>
        <button type="button" data-testid="abre">abre</button>
        <IonButton>outro</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The two labels are what most cases vary. The confirm action does nothing; a test that watches it
 * spreads this object and replaces `acaoConfirmar`.
 */
const alerta = (textoCancelar: string, textoConfirmar: string): AlertaDialog => ({
  kind: 'alerta', titulo: 'Título', mensagem: 'Mensagem', textoCancelar, textoConfirmar, tipo: TipoAlerta.primary, acaoConfirmar: () => {},
});

/**
 * Waits until the page is visible, because a dialog or snack bar asked for by a screen that is not
 * on top is dropped.
 */
async function abreTela(options: Parameters<typeof renderTela>[1] = {}) {
  const t = renderTela(<Tela />, options);
  await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('tela'));
  return t;
}

/**
 * Gives the labels in document order. `getByRole` throws unless exactly one dialog is open, so
 * this cannot be used with two stacked.
 */
const nomesDosBotoes = () => screen.getByRole('dialog').querySelectorAll('button').length === 0
  ? []
  : Array.from(screen.getByRole('dialog').querySelectorAll('button')).map((b) => b.textContent);

describe('overlay host', () => {
  // Every entry of CHAVES_OCULTAS becomes a row of its own, so a key added to that list is tested
  // without a change here. `as const` keeps each row a tuple, which gives the three parameters
  // their own types.
  it.each([
    ...CHAVES_OCULTAS.map((chave) => [chave, 'Ok', ['Ok']] as const),
    ['Não', 'Excluir', ['Não', 'Excluir']] as const,
    ['Cancelar', '', ['Cancelar']] as const,
    // Keys compare exactly: another case is a label, not a hiding key.
    ['BtnDesativado', 'Ok', ['BtnDesativado', 'Ok']] as const,
  ])('first key %j with second %j shows the buttons %j', async (primeiro, segundo, botoes) => {
    await abreTela();
    act(() => void context.showDialog(alerta(primeiro, segundo)));
    expect(nomesDosBotoes()).toEqual(botoes);
  });

  it('the required-update dialog offers only "Atualizar" and stays on a tap outside and on back', async () => {
    const t = await abreTela();
    // The content decides which buttons are drawn, while `barrierDismissible` is an option of the
    // call and decides about taps outside and back. Both are needed for a dialog the user cannot
    // dismiss.
    act(() => void context.showDialog(dialogoAtualizacaoDisponivel(false, '2.0.0', () => {}), { barrierDismissible: false }));
    expect(nomesDosBotoes()).toEqual(['Atualizar']);
    // The click lands on the barrier itself, as a tap outside does. It carries detail 0, so
    // ModalFrame does not take it for the rest of the opening tap and the dismissible option alone
    // decides.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    t.pressBack();
    expect(overlayStore.dialogs).toHaveLength(1);
  });

  it('the first button without its own action closes the dialog, running nothing', async () => {
    await abreTela();
    let confirmado = false;
    let fechado = false;
    // Both flags start false: `confirmado` would show that the action ran, `fechado` that the
    // promise of showDialog resolved.
    act(() => void context.showDialog({ ...alerta('Não', 'Excluir'), acaoConfirmar: () => (confirmado = true) }).then(() => (fechado = true)));
    // The async act gives the promise's callback a turn before `fechado` is read.
    await act(async () => fireEvent.click(screen.getByText('Não')));
    expect(fechado).toBe(true);
    expect(confirmado).toBe(false);
  });

  it('a tap on the barrier closes the dialog unless it is not dismissible', async () => {
    await abreTela();
    act(() => void context.showDialog(alerta('Não', 'Sim'), { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(overlayStore.dialogs).toHaveLength(1);
    // `closeTop` closes even a dialog that is not dismissible. Left open, it would make the count
    // after the next dialog 2 instead of 1.
    act(() => overlayStore.closeTop());
    act(() => void context.showDialog(alerta('Não', 'Sim')));
    // This click bubbles from the frame to the barrier, where its target is not the barrier, so
    // the dialog stays.
    fireEvent.click(screen.getByRole('dialog'));
    expect(overlayStore.dialogs).toHaveLength(1);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  it('is a real modal: aria-modal, focus moves in and returns, the screens behind are inert', async () => {
    const t = await abreTela();
    const abre = screen.getByTestId('abre');
    // Focus is placed before the dialog opens, because ModalFrame notes the active element when it
    // mounts and gives focus back to that one.
    abre.focus();
    act(() => void context.showDialog(alerta('Não', 'Sim')));
    const dialogo = screen.getByRole('dialog');
    expect(dialogo.getAttribute('aria-modal')).toBe('true');
    expect(dialogo.getAttribute('aria-label')).toBe('Título');
    expect(dialogo.contains(document.activeElement)).toBe(true);
    // The outlet is outside the overlay root, and the host marks the root's siblings inert while
    // at least one dialog is open.
    const outlet = t.container.querySelector('ion-router-outlet')!;
    expect(outlet.hasAttribute('inert')).toBe(true);

    // A second dialog on top: only the top one takes input.
    act(() => void context.showDialog(alerta('Cancelar', '')));
    // Barriers come in the order the dialogs were opened, so index 0 is the covered one and index
    // 1 the top.
    const barreiras = screen.getAllByTestId('dialog-barrier');
    expect(barreiras[0].hasAttribute('inert')).toBe(true);
    expect(barreiras[1].hasAttribute('inert')).toBe(false);

    // Focus travels back in two steps: closing the second dialog returns it to the button in the
    // first, and closing the first returns it to `abre`. The outlet stays inert until both are
    // gone.
    act(() => overlayStore.closeTop());
    act(() => overlayStore.closeTop());
    expect(outlet.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(abre);
  });

  it("draws a dialog from the shell's table, and closes one the table has no component for", async () => {
    // The text "Avisos" exists only in this table, so finding it proves that the passed table was
    // used and not the default one. The component closes itself through the dialog it is given.
    await abreTela({ dialogComponents: { mensagens: ({ dialog }) => <button type="button" onClick={dialog.close}>Avisos</button> } });
    act(() => void context.showDialog({ kind: 'component', id: 'mensagens' }));
    expect(screen.getByRole('dialog').textContent).toBe('Avisos');
    act(() => overlayStore.closeTop());

    await abreTela({ dialogComponents: { mensagens: null } });
    let fechado = false;
    await act(async () => {
      // Nothing here closes the dialog. The await ends only because a null entry draws
      // UnknownDialog, whose effect closes it; otherwise the test would run into its time limit.
      await context.showDialog({ kind: 'component', id: 'mensagens' }).then(() => (fechado = true));
    });
    expect(fechado).toBe(true);
  });
});

describe('snack bar', () => {
  it('draws its button on the right; a tap hides the bar and runs the action once; the bar leaves after its own time', async () => {
    // The fake clock starts after the screen is up, because abreTela polls with waitFor and needs
    // real time to pass.
    await abreTela();
    vi.useFakeTimers();
    try {
      let desfeitas = 0;
      act(() => context.showSnackBar('Rota reorganizada', { durationMs: 10_000, action: { label: 'Desfazer', run: () => desfeitas++ } }));
      const barra = screen.getByRole('status');
      const botao = screen.getByRole('button', { name: 'Desfazer' });
      // jsdom computes no layout, so the button's place on the right is checked as its place after
      // the text.
      expect(barra.lastElementChild).toBe(botao);
      // One millisecond short of the bar's 10,000: the button must still be there to be tapped.
      act(() => {
        vi.advanceTimersByTime(9_999);
      });
      fireEvent.click(botao);
      expect(desfeitas).toBe(1);
      expect(screen.queryByRole('status')).toBeNull();
      // The old node is tapped again after its bar has gone, as in a double tap, and the count
      // must stay at 1.
      fireEvent.click(botao);
      expect(desfeitas).toBe(1);

      // Without an action: the text alone, gone after the default 4 s; the next bar's timer is its own.
      act(() => context.showSnackBar('Nenhum pedido encontrado.'));
      expect(screen.getByRole('status').querySelector('button')).toBeNull();
      // 3,999 ms leaves the bar up, and the single millisecond that follows completes the default
      // 4,000 and removes it.
      act(() => {
        vi.advanceTimersByTime(3_999);
      });
      expect(screen.getByRole('status').textContent).toBe('Nenhum pedido encontrado.');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that later tests do not wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('queues the bars: each is shown in turn, a short turn while others wait, and a bar with a button keeps its whole time', async () => {
    await abreTela();
    vi.useFakeTimers();
    try {
      // Reads the text span alone, so a button's label is left out, and gives null when no bar is
      // shown.
      const texto = () => screen.queryByRole('status')?.querySelector('.overlay-snackbar-texto')?.textContent ?? null;
      act(() => context.showSnackBar('Nota fiscal 1 já foi adicionada no aplicativo.'));
      act(() => {
        vi.advanceTimersByTime(500);
      });
      act(() => {
        context.showSnackBar('Nota fiscal 2 já foi adicionada no aplicativo.');
        context.showSnackBar('Nota(s) adicionada(s) com sucesso!', { durationMs: 4000 });
      });
      const vistos: (string | null)[] = [];
      // Samples the text every 250 ms and records it only when it changes. A step is far shorter
      // than the shortest turn of 2 s, so no bar is missed, and turns of 2, 2 and 4 s end well
      // within the 12 s, which gives the closing null.
      for (let t = 0; t < 12_000; t += 250) {
        if (vistos[vistos.length - 1] !== texto()) vistos.push(texto());
        act(() => {
        vi.advanceTimersByTime(250);
      });
      }
      expect(vistos).toEqual(['Nota fiscal 1 já foi adicionada no aplicativo.', 'Nota fiscal 2 já foi adicionada no aplicativo.', 'Nota(s) adicionada(s) com sucesso!', null]);

      // The first had 2 s, the second 2 s (one waited behind it), the last its own 4 s.
      act(() => context.showSnackBar('a'));
      // With b waiting, a is cut from 4,000 to 2,000 ms. Nobody waits behind b, so it keeps its
      // full 4,000 and the queue is empty at 6,000.
      act(() => context.showSnackBar('b'));
      act(() => {
        vi.advanceTimersByTime(1_999);
      });
      expect(texto()).toBe('a');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(texto()).toBe('b');
      act(() => {
        vi.advanceTimersByTime(3_999);
      });
      expect(texto()).toBe('b');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(texto()).toBeNull();

      let desfeitas = 0;
      act(() => context.showSnackBar('Rota reorganizada', { durationMs: 10_000, action: { label: 'Desfazer', run: () => desfeitas++ } }));
      // A bar is now waiting, which would cut a plain bar to 2 s. The one with the button is still
      // up at 9,999 ms, so the chance to undo is not shortened.
      act(() => context.showSnackBar('Sincronização realizada com sucesso.'));
      act(() => {
        vi.advanceTimersByTime(9_999);
      });
      expect(texto()).toBe('Rota reorganizada');
      // Its button hides it and the next one shows at once.
      fireEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
      expect(desfeitas).toBe(1);
      expect(texto()).toBe('Sincronização realizada com sucesso.');
    } finally {
      vi.useRealTimers();
    }
  });
});
