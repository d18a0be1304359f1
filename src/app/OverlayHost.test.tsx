// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, registerDialogComponent } from './OverlayHost';
import { overlayStore } from './overlayStore';
import { TipoAlerta } from '../utils/enumUteis';

afterEach(() => {
  cleanup();
  act(() => {
    while (overlayStore.dialogs.length > 0) overlayStore.closeTop();
  });
});

describe('overlay host', () => {
  it('closes a dialog no screen registered instead of failing, and the open promise resolves', async () => {
    render(<OverlayHost />);
    let closed = false;
    await act(async () => {
      await overlayStore.open({ kind: 'component', id: 'nao-registrado' }).then(() => (closed = true));
    });
    expect(closed).toBe(true);
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  it('draws a registered dialog component with its props', () => {
    registerDialogComponent('teste', ({ props }) => <p>{String(props.texto)}</p>);
    render(<OverlayHost />);
    act(() => void overlayStore.open({ kind: 'component', id: 'teste', props: { texto: 'Olá' } }));
    expect(screen.getByText('Olá')).toBeTruthy();
  });

  it('a tap on the barrier closes the dialog unless it is not dismissible', () => {
    const alerta = { kind: 'alerta' as const, titulo: 'T', mensagem: 'M', textoCancelar: 'Não', textoConfirmar: 'Sim', tipo: TipoAlerta.primary, acaoConfirmar: () => {} };
    render(<OverlayHost />);
    act(() => void overlayStore.open(alerta, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(overlayStore.dialogs).toHaveLength(1);
    act(() => overlayStore.closeTop());
    act(() => void overlayStore.open(alerta));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(overlayStore.dialogs).toHaveLength(0);
  });
});
