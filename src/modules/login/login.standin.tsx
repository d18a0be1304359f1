/*
 * Shows the login page and adds a button that replaces the stack with the main screen once the
 * token is valid, loading has ended and the screen is visible. The button is rendered into
 * document.body, outside the page's own containers, so their clipping and stacking do not affect
 * it. As an observer it follows the controller's flags.
 */
import { createPortal } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { useScreenContext } from '../../app/useScreenContext';
import { LoginController } from './login.controller';
import { LoginPage } from './login.page';

/** Stands in for the login screen's "Continuar entregas" until that screen lands. */
export const LoginStandIn = observer(function LoginStandIn() {
  const context = useScreenContext();
  const login = getController(LoginController);
  return (
    <>
      <LoginPage />
      {login.tokenValido && !login.carregandoLumera && context.visible && createPortal(
        <button
          type="button"
          data-testid="continuar-entregas"
          style={{ position: 'fixed', left: 24, right: 24, bottom: 32, minHeight: 48, zIndex: 20000, borderRadius: 24, border: 'none', background: 'var(--lumera-primary-light)', font: '600 16px sans-serif' }}
          onClick={() => context.navigator.replaceStack(Rotas.principal)}
        >
          Continuar entregas
        </button>,
        document.body,
      )}
    </>
  );
});
