import { Rotas } from '../../../app/routes';
import type { NavegacaoLogin } from '../login.controller';

/** Where the login screen leads, handed to its controller by the composition root. */
export const navegacaoLogin: NavegacaoLogin = {
  abrePrincipal(context) {
    context.navigator.replaceStack(Rotas.principal);
  },
};
