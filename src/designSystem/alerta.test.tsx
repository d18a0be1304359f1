// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from '../app/OverlayHost';
import { overlayStore } from '../app/overlayStore';
import type { AlertaDialog } from '../utils/alerta';
import { TipoAlerta } from '../utils/enumUteis';

// `overlayStore` is shared by all the tests of the module, so a dialog left open would be drawn by
// the next test's host. The tree is unmounted first, then dialogs are closed from the top until
// the list is empty.
afterEach(() => {
  cleanup();
  act(() => {
    while (overlayStore.dialogs.length > 0) overlayStore.closeTop();
  });
});

/**
 * Opens a "Não" / "Excluir" danger dialog in which `campos` replaces any default, as it is spread
 * last. The returned object is the one handed to the store, so a test can inspect its
 * `acaoConfirmar` mock.
 */
function abre(campos: Partial<AlertaDialog>): AlertaDialog {
  const alerta: AlertaDialog = {
    kind: 'alerta', titulo: 'Título', mensagem: 'Mensagem', textoCancelar: 'Não', textoConfirmar: 'Excluir',
    tipo: TipoAlerta.danger, acaoConfirmar: vi.fn(), ...campos,
  };
  render(<OverlayHost />);
  // The host is already mounted when the dialog opens, so this also relies on it following the
  // store. `void` drops what `open` returns, so `act` gets a callback without a result.
  act(() => void overlayStore.open(alerta));
  return alerta;
}

const acoes = () => screen.getByTestId('alerta-acoes');
/**
 * Labels in document order, so comparing the array checks which buttons exist and also their
 * sequence.
 */
const botoes = () => [...acoes().querySelectorAll('button')].map((b) => b.textContent);

describe('Alerta', () => {
  // These texts are keys rather than labels: passed as `textoCancelar`, they must never reach the
  // screen as a button.
  it.each(['atualizacaoNecessaria', 'pausaObrigatoria', 'continuarEntrega', 'btnDesativado'])(
    'first key "%s" hides the first button and centres the second',
    (chave) => {
      abre({ textoCancelar: chave, textoConfirmar: 'Ok' });
      expect(botoes()).toEqual(['Ok']);
      expect(acoes().style.justifyContent).toBe('center');
      expect(screen.getByRole('button', { name: 'Ok' }).style.background).toBe('var(--lumera-danger-base)');
    },
  );

  it('hiding keys are exact: another case shows the button', () => {
    // Only the capital B differs from the key "btnDesativado", yet the text is drawn as an
    // ordinary label.
    abre({ textoCancelar: 'BtnDesativado', textoConfirmar: 'Ok' });
    expect(botoes()).toEqual(['BtnDesativado', 'Ok']);
  });

  it('"Não" / "Excluir": spread across the row; "Não" closes without running an action', () => {
    const alerta = abre({});
    expect(botoes()).toEqual(['Não', 'Excluir']);
    expect(acoes().style.justifyContent).toBe('space-evenly');
    const nao = screen.getByRole('button', { name: 'Não' });
    expect(nao.style.background).toBe('var(--lumera-white)');
    expect(nao.style.color).toBe('var(--lumera-text-black-custom)');
    // The default dialog has no `acaoCancelar`, so this click falls through to `dialog.close()`.
    fireEvent.click(nao);
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(alerta.acaoConfirmar).not.toHaveBeenCalled();
  });

  it('the first button runs its own action instead of closing when it has one; the second runs the confirmation', () => {
    const acaoCancelar = vi.fn();
    const alerta = abre({ textoCancelar: 'Finalizar', textoConfirmar: 'Sim', tipo: TipoAlerta.primary, acaoCancelar });
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar' }));
    expect(acaoCancelar).toHaveBeenCalledOnce();
    // The mock closes nothing, so the dialog must still be open: a given `acaoCancelar` takes the
    // place of closing. That also leaves "Sim" on screen for the next click.
    expect(overlayStore.dialogs).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    expect(alerta.acaoConfirmar).toHaveBeenCalledOnce();
  });

  it('no second button: a 20-wide gap, the first button at the end', () => {
    // An empty confirm text means no second button; the gap is drawn in its place and the row
    // aligns to the end.
    abre({ textoCancelar: 'Fechar', textoConfirmar: '' });
    expect(botoes()).toEqual(['Fechar']);
    expect(screen.getByTestId('alerta-lacuna')).toBeTruthy();
    expect(acoes().style.justifyContent).toBe('flex-end');
  });

  // The primary kind breaks the pattern: its title takes the "darker" shade, where the other two
  // take "base".
  it.each([
    [TipoAlerta.alert, 'var(--lumera-alert-lightest)', 'var(--lumera-alert-base)'],
    [TipoAlerta.danger, 'var(--lumera-danger-lightest)', 'var(--lumera-danger-base)'],
    [TipoAlerta.primary, 'var(--lumera-primary-lightest)', 'var(--lumera-primary-darker)'],
  ])('kind %s: header band and title colours', (tipo, faixa, titulo) => {
    abre({ tipo, titulo: 'Cabeçalho' });
    const cabecalho = screen.getByRole('heading', { name: 'Cabeçalho' });
    expect(cabecalho.style.background).toBe(faixa);
    expect(cabecalho.style.color).toBe(titulo);
    // The dialog's accessible name must be its title, so a screen reader announces it by that
    // text.
    expect(screen.getByRole('dialog', { name: 'Cabeçalho' })).toBeTruthy();
  });

  it('keeps line breaks of the message', () => {
    abre({ mensagem: 'Assinatura/Foto inválida.\nPor favor tente novamente.' });
    // The text query collapses white space, so the pattern matches only the first sentence; the
    // line break is then checked on the raw `textContent`.
    expect(screen.getByText(/Assinatura\/Foto inválida\./).textContent).toBe('Assinatura/Foto inválida.\nPor favor tente novamente.');
  });
});

describe('AlertaCustom', () => {
  it('stacks "Sair", "Sair e limpar todos os dados" and "Cancelar", each running its own action', () => {
    const acaoSair = vi.fn();
    const acaoSairLimpar = vi.fn();
    render(<OverlayHost />);
    act(() => void overlayStore.open({ kind: 'alertaCustom', acaoSair, acaoSairLimpar }));
    expect(screen.getByRole('heading', { name: 'Deseja mesmo sair?' }).style.background).toBe('var(--lumera-alert-lightest)');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Sair', 'Sair e limpar todos os dados', 'Cancelar']);
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sair e limpar todos os dados' }));
    expect([acaoSair.mock.calls.length, acaoSairLimpar.mock.calls.length]).toEqual([1, 1]);
    // Both exit actions are mocks that close nothing, so one dialog is still open after the two
    // clicks; only "Cancelar" closes it by itself.
    expect(overlayStore.dialogs).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(overlayStore.dialogs).toHaveLength(0);
  });
});
