import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import type { ScreenContext } from '../../utils/screenContext';
import { CamadaOcupado } from '../../components/CamadaOcupado';
import { Icone } from '../../components/Icones';
import { Logotipo } from '../../components/Logotipo';
import { BotaoPrimario } from '../../designSystem/lumera_botoes';
import { LoginController } from '../login/login.controller';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { BotaoMostrarMapa } from './BotaoMostrarMapa';
import { BotaoOtimizarRota } from './components/BotaoOtimizarRota';
import { ChaveAltoContraste } from './components/ChaveAltoContraste';
import { altoContraste } from '../../designSystem/altoContraste';
import { EnviosPendentes } from './EnviosPendentes';
import { InformacoesEntregas } from './InformacoesEntregas';
import './menuLateral.css';
import { log } from '../../utils/log';

/** The warning of the exit dialog when clearing would delete records not yet uploaded. */
export function avisoDadosNaoEnviados(total: number): string | undefined {
  if (total <= 0) return undefined;
  return total === 1
    ? 'Atenção: 1 registro ainda não foi enviado e será apagado se você limpar todos os dados.'
    : `Atenção: ${total} registros ainda não foram enviados e serão apagados se você limpar todos os dados.`;
}

/** Opens the exit dialog: leave keeping the data, leave clearing it, or stay. */
export function abreDialogoSair(context: ScreenContext): void {
  const rota = getController(EntreguiaController);
  void context.showDialog({
    kind: 'alertaCustom',
    aviso: avisoDadosNaoEnviados(rota.totalAEnviar),
    acaoSair: () => {
      context.closeDialog();
      rota.stopJob();
      context.navigator.replaceStack(Rotas.login);
    },
    acaoSairLimpar: () => {
      context.closeDialog();
      // The log outlives the clear (it holds nothing personal): the desk can tell what went unsent.
      log.warn(`Sair e limpar todos os dados: ${rota.totalAEnviar} registro(s) ainda não enviado(s) apagado(s)`);
      // The contrast switch goes with the data: read again once the clear is through.
      rota.limparDados().then(
        () => altoContraste.carrega(),
        (error: unknown) => log.error('Erro ao limpar dados', error),
      );
      context.navigator.replaceStack(Rotas.login);
    },
  });
}

export interface MenuLateralPageProps {
  /** The menu's context: its pop closes the menu. */
  context: ScreenContext;
  /** Whether the menu is open (the figures are read at each opening). */
  aberto: boolean;
}

/** The main screen's drawer: synchronise, the map, the day's figures, the uploads, and leaving the route. */
export const MenuLateralPage = observer(function MenuLateralPage({ context, aberto }: MenuLateralPageProps) {
  const rota = getController(EntreguiaController);
  const login = getController(LoginController);
  return (
    <div className="menu-lateral" data-testid="menu-lateral" inert={!rota.isNotSyncing || undefined}>
      <header className="menu-cabecalho">
        <Logotipo altura={40} largura={40} />
        <div className="menu-cabecalho-textos">
          <strong>Percora Transportadora</strong>
          <span data-testid="versao-app">{login.numberAppVersion}</span>
        </div>
      </header>
      <div className="menu-corpo">
        <div className="menu-sincronizar">
          <BotaoPrimario
            texto="Sincronizar"
            larguraTotal
            icone={<Icone nome="sincronizar" />}
            acao={() => {
              rota.sincronizar(context).catch((error: unknown) => log.error('erro ao sincronizar', error));
            }}
          />
        </div>
        <BotaoMostrarMapa context={context} />
        <BotaoOtimizarRota context={context} />
        <InformacoesEntregas aberto={aberto} />
        <EnviosPendentes />
        <button type="button" className="menu-linha menu-diagnostico" onClick={() => void context.navigator.push(Rotas.diagnostico)}>
          <Icone nome="diagnostico" />
          <span>Diagnóstico</span>
        </button>
        <ChaveAltoContraste />
      </div>
      <button type="button" className="menu-linha menu-sair" onClick={() => abreDialogoSair(context)}>
        <Icone nome="sair" />
        <span>Sair do Roteiro</span>
      </button>
      {!rota.isNotSyncing && <CamadaOcupado mensagem="Sincronizando..." />}
    </div>
  );
});
