// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { MyApp } from './MyApp';
import { overlayStore } from './overlayStore';
import { installFakePlatform } from '../test/fakePlatform';
import { registry } from './registry';
import { criaControladores } from './controllers';
import { TipoAlerta } from '../utils/enumUteis';

describe('app shell', () => {
  let fakes: ReturnType<typeof installFakePlatform>;

  beforeEach(() => {
    registry.resetForTests();
    fakes = installFakePlatform();
    criaControladores();
  });

  afterEach(() => {
    act(() => {
      while (overlayStore.dialogs.length > 0) overlayStore.closeTop();
    });
    cleanup();
  });

  it('opens on the login screen with the window title Entreguia', async () => {
    const { container } = render(<MyApp />);
    await waitFor(() => expect(container.querySelector('[data-testid="login-page"]')).not.toBeNull());
    expect(document.title).toBe('Entreguia');
  });

  it('the back gesture closes an open dialog first, and on the root screen closes the app', async () => {
    const { container } = render(<MyApp />);
    await waitFor(() => expect(container.querySelector('[data-testid="login-page"]')).not.toBeNull());
    act(() => {
      void overlayStore.open({ kind: 'alerta', titulo: 'T', mensagem: 'M', textoCancelar: 'Não', textoConfirmar: '', tipo: TipoAlerta.alert, acaoConfirmar: () => {} });
    });
    act(() => fakes.appShell.pressBack());
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(fakes.appShell.exited).toBe(false);
    act(() => fakes.appShell.pressBack());
    expect(fakes.appShell.exited).toBe(true);
  });
});
