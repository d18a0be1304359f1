import { Rotas } from '../../../app/routes';
import type { NavegacaoEntrega } from '../telaEntrega.controller';

/** Where the delivery screen's controller leads, handed to it by the composition root. */
export const navegacaoEntrega: NavegacaoEntrega = {
  abreEntrega(context) {
    void context.navigator.push(Rotas.entrega);
  },
};
