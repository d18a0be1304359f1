import { useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import { platform } from '../../../platform';
import { StatusTelaEntrega } from '../../../utils/enumUteis';
import { EntreguiaController } from '../../telaPrincipal/entreguia.controller';
import { TelaEntregaController } from '../telaEntrega.controller';

const PASTA = 'assets/footerEntrega/';

/** For receipt mode "1" and then "2": the picture of Checkin, of Descarregar, of the proof step and of the proof taken. */
export const IMAGENS_FOOTER = {
  '1': ['entrega_recebedor.svg', 'entregaAnd_recebedor.svg', 'entregaOk_recebedor.svg', 'entregaOk_recebedorOk.svg'],
  '2': ['entrega_foto.svg', 'entregaAnd_foto.svg', 'entregaOk_foto.svg', 'entregaOk_fotoOk.svg'],
} as const;

/** The step picture for a receipt mode and step; null for a mode without one. */
export function imagemFooter(config: string | null | undefined, status: StatusTelaEntrega): string | null {
  if (config !== '1' && config !== '2') return null;
  const [checkin, descarregar, passoComprovante, comprovanteFeito] = IMAGENS_FOOTER[config];
  switch (status) {
    case StatusTelaEntrega.Checkin:
      return PASTA + checkin;
    case StatusTelaEntrega.Descarregar:
      return PASTA + descarregar;
    // The signature's step shows its own picture; the photo's shows the mode's proof-step picture.
    case StatusTelaEntrega.DadosRecebedor:
      return PASTA + (config === '1' ? passoComprovante : comprovanteFeito);
    case StatusTelaEntrega.Foto:
      return PASTA + (config === '1' ? comprovanteFeito : passoComprovante);
    default:
      return PASTA + comprovanteFeito;
  }
}

/** Whether the on-screen keyboard is open. */
export function useTecladoVisivel(): boolean {
  return useSyncExternalStore(
    (listener) => platform.keyboard.subscribe(listener),
    () => platform.keyboard.isVisible(),
  );
}

/** The step indicator; hidden while the keyboard is open. */
export const FooterEntrega = observer(function FooterEntrega() {
  const teclado = useTecladoVisivel();
  const config = getController(EntreguiaController).clienteAtual?.ConfigRecebimentoApp;
  const imagem = imagemFooter(config, getController(TelaEntregaController).statusTelaEntrega);
  if (teclado || imagem === null) return null;
  return (
    <div className="footer-entrega" data-testid="footer-entrega">
      <img src={imagem} alt="" data-imagem={imagem} />
    </div>
  );
});
