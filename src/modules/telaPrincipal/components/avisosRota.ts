import { Rotas } from '../../../app/routes';
import { TipoAlerta } from '../../../utils/enumUteis';
import type { AvisosRota } from '../entreguia.textos';
import { descreveRegistros } from '../filaEnvio';

/** Snack bar colours: the `primary` palette's `darker` shade and the `ink` palette's `lightest`. */
export const COR_SNACK_SUCESSO = '#087C65';
export const COR_SNACK_NENHUM_PEDIDO = '#585D65';
/** A change that could not be stored: the `danger` palette's `dark` shade. */
export const COR_SNACK_FALHA = '#B40F40';
/** Records left behind by a manual synchronisation: the `alert` palette's `dark` shade. */
export const COR_SNACK_AGUARDANDO = '#D05100';

export const MENSAGEM_FALHA_ADICAO =
  'Não foi possível gravar no aparelho a entrega adicionada. Ela não foi adicionada: verifique o espaço livre do aparelho e tente novamente.';

/**
 * Told to the driver when a manual synchronisation left records behind (a failure must not read as
 * success), naming the large ones: a weak connection is what holds them.
 */
export function mensagemRegistrosAguardando(quantidade: number, grandes: readonly number[] = []): string {
  const aguarda = quantidade === 1 ? 'aguarda' : 'aguardam';
  const virgula = grandes.length > 0 && grandes.length < quantidade ? ',' : '';
  return `${descreveRegistros({ quantidade, grandes })}${virgula} ainda ${aguarda} envio. Tente sincronizar novamente mais tarde${grandes.length > 0 ? ', de preferência com Wi-Fi' : ''}.`;
}

/** What the route's lookups and synchronisations show, on the screen that asked. */
export const avisosRota: AvisosRota = {
  nenhumPedidoEncontrado(context) {
    context.showSnackBar('Nenhum pedido encontrado.', { color: COR_SNACK_NENHUM_PEDIDO });
  },
  pedidoJaAdicionado(context, linha) {
    context.showSnackBar(`Nota fiscal ${linha.NumeroPedido ?? ''} já foi adicionada no aplicativo.`);
  },
  adicaoConcluida(context) {
    context.showSnackBar('Nota(s) adicionada(s) com sucesso!', { color: COR_SNACK_SUCESSO });
  },
  falhaAoGravarAdicao(context) {
    context.showSnackBar(MENSAGEM_FALHA_ADICAO, { color: COR_SNACK_FALHA });
  },
  async perguntaSeAdicionaMais(context, adiciona, abreTelaAdd) {
    let adicionada = false;
    const adicionaUmaVez = () => {
      adicionada = true;
      adiciona();
    };
    // A dialog closed by the back gesture adds the row as well, since its title says it was added.
    await context.showDialog(
      {
        kind: 'alerta',
        titulo: 'Entrega adicionada com sucesso!',
        mensagem: 'Gostaria de adicionar mais entregas?',
        textoCancelar: 'Finalizar',
        textoConfirmar: 'Sim',
        tipo: TipoAlerta.primary,
        acaoCancelar: () => {
          adicionaUmaVez();
          context.closeDialog();
        },
        acaoConfirmar: () => {
          context.closeDialog();
          adicionaUmaVez();
          abreTelaAdd();
        },
      },
      { barrierDismissible: false },
    );
    if (!adicionada) adicionaUmaVez();
  },
  abreTelaAdd(context) {
    void context.navigator.push(Rotas.adicionarEntrega);
  },
  sincronizacaoConcluida(context, naoAceitos, grandes) {
    // Closes the side menu and confirms, unless the menu was closed meanwhile; when the service
    // refused some, the menu stays open and says how many wait.
    if (!context.mounted) return;
    if (naoAceitos > 0) {
      context.showSnackBar(mensagemRegistrosAguardando(naoAceitos, grandes), { color: COR_SNACK_AGUARDANDO });
      return;
    }
    context.navigator.pop();
    context.showSnackBar('Sincronização realizada com sucesso.', { color: COR_SNACK_SUCESSO });
  },
};
