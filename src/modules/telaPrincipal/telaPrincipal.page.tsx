/*
 * Draws the driver's main screen from the state of `EntreguiaController` and sends taps back to it
 * or to the navigator. The first mount starts the controller's loading, and only when that
 * succeeds does it look for a restored photo to go back to. The lists' lengths, the error texts
 * and the busy flag are read from the controller while rendering, so `observer` redraws the screen
 * when those observables change. The chosen tab is the only state this component keeps for
 * display.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { IonMenu } from '../../components/ionic/IonMenu';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { useScreenContext } from '../../app/useScreenContext';
import { useSideMenu } from '../../app/useSideMenu';
import { CamadaOcupado } from '../../components/CamadaOcupado';
import { Icone } from '../../components/Icones';
import { MenuLateralPage } from '../menuLateral/menuLateral.page';
import { EntreguiaController } from './entreguia.controller';
import { MENSAGEM_LOCALIZACAO_NEGADA } from './entreguia.textos';
import { platform } from '../../platform';
import { HistoricoPage } from './components/historico.page';
import { PendentePage } from './components/pendente.page';
import './components/principal.css';
import { log } from '../../utils/log';
import { voltaParaFotoRestaurada } from '../telaAssinatura/fotoRestaurada';
import { TelaEntregaController } from '../telaEntrega/telaEntrega.controller';

type Aba = 'pendentes' | 'historico';

/** A text the controller set for the driver (a failed closing, unreadable data), until dismissed; `acao` offers what to do about it. */
function Aviso({ texto, aoFechar, acao }: { texto: string; aoFechar: () => void; acao?: { texto: string; aoTocar: () => void } }) {
  // Holds no state of its own: the notice stays for as long as the parent passes a text, so
  // `aoFechar` has to clear the controller's field. The action button does not dismiss it; after
  // `acao.aoTocar` the text is still there until "Entendi" is tapped.
  return (
    <div className="principal-aviso" role="alert">
      <p>{texto}</p>
      <div className="principal-aviso-botoes">
        {acao && (
          <button type="button" className="principal-aviso-fechar" onClick={acao.aoTocar}>
            {acao.texto}
          </button>
        )}
        <button type="button" className="principal-aviso-fechar" onClick={aoFechar}>
          Entendi
        </button>
      </div>
    </div>
  );
}

/** A closing refused for want of the location permission: the app's page in the system settings is where it is given back. */
const abreAjustesDoApp = {
  texto: 'Abrir configurações',
  // A click handler has nobody to await it, so a rejected promise is logged here instead of
  // surfacing as an unhandled rejection.
  aoTocar: () => void platform.permissions.openAppSettings().catch((error: unknown) => log.error('Erro ao abrir as configurações do aplicativo', error)),
};

/** The main screen: app bar, pending and history tabs, the side menu. */
export const PrincipalPage = observer(function PrincipalPage() {
  const rota = getController(EntreguiaController);
  const context = useScreenContext();
  const menu = useSideMenu();
  // React's ids may contain colons, which a CSS selector would need escaped: ":r1:" becomes "r1".
  // The menu finds its content by this id, so `contentId` and the content element below must get
  // the same value.
  const conteudoId = useId().replace(/:/g, '');
  const [aba, setAba] = useState<Aba>('pendentes');
  // A ref and not state: it survives redraws and changing it causes none.
  const iniciado = useRef(false);

  // Loading must run once per mounted screen, though the effect can run again when `rota` or
  // `context` changes, or twice under React's development strict mode. The flag is therefore set
  // before the call and not after it resolves. An error in either step ends in the same log line,
  // and a failed load skips the restored photo.
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    rota
      .iniciaTelaPrincipal()
      // Back after the system ended the app behind the camera: to that stop's photo, with the photo.
      .then(() => voltaParaFotoRestaurada(context, rota, getController(TelaEntregaController)))
      .catch((error: unknown) => log.error('Erro ao iniciar a tela principal', error));
  }, [rota, context]);

  // Before the menu is mounted the ref is null and the tap does nothing.
  const abreMenu = () => void menu.menuRef.current?.open();
  // Compared with zero to get a boolean: `0 && <button>` would make React print "0" in the bar.
  // With no pending stop, the bar shows no add button.
  const temClientes = rota.clientes.length > 0;

  // Both tab panels stay mounted and `hidden` picks the visible one, so switching tabs does not
  // discard a panel's component state. The three notices are independent and can be shown
  // together. Only the closing error can carry the settings button, and only when its text equals
  // `MENSAGEM_LOCALIZACAO_NEGADA` exactly, so the controller has to set that very constant.
  return (
    <IonPage data-testid="principal-page" className="principal">
      <IonMenu ref={menu.menuRef} {...menu.events} contentId={conteudoId} type="overlay" className="principal-menu">
        <MenuLateralPage context={menu.context} aberto={menu.open} />
      </IonMenu>
      <div className="ion-page principal-conteudo lumera-fundo" id={conteudoId}>
        <header className="principal-barra">
          <button type="button" className="principal-menu-botao" onClick={abreMenu} aria-label="Abrir menu">
            <Icone nome="menu" />
            <span>Menu</span>
          </button>
          {temClientes && (
            <button type="button" className="principal-adicionar" onClick={() => void context.navigator.push(Rotas.adicionarEntrega)}>
              <Icone nome="adicionar" />
              <span>Adicionar</span>
            </button>
          )}
        </header>
        <div className="principal-abas" role="tablist" aria-label="Entregas">
          <button type="button" role="tab" aria-selected={aba === 'pendentes'} className="principal-aba" onClick={() => setAba('pendentes')}>
            Pendentes <span className="principal-contador" data-testid="contador-pendentes">{rota.clientes.length}</span>
          </button>
          <button type="button" role="tab" aria-selected={aba === 'historico'} className="principal-aba" onClick={() => setAba('historico')}>
            Histórico <span className="principal-contador" data-testid="contador-historico">{rota.historicos.length}</span>
          </button>
        </div>
        {rota.erroFinalizacao && (
          <Aviso
            texto={rota.erroFinalizacao}
            aoFechar={() => rota.limpaErroFinalizacao()}
            acao={rota.erroFinalizacao === MENSAGEM_LOCALIZACAO_NEGADA ? abreAjustesDoApp : undefined}
          />
        )}
        {rota.erroLeituraCache && <Aviso texto={rota.erroLeituraCache} aoFechar={() => rota.limpaErroLeituraCache()} />}
        {rota.erroGravacao && <Aviso texto={rota.erroGravacao} aoFechar={() => rota.limpaErroGravacao()} />}
        <div className="principal-corpo">
          <div className="principal-painel" role="tabpanel" hidden={aba !== 'pendentes'}>
            <PendentePage />
          </div>
          <div className="principal-painel" role="tabpanel" hidden={aba !== 'historico'}>
            <HistoricoPage />
          </div>
        </div>
        {/* Over the bar, the tabs and both panels: nothing can be started while the route loads, a lookup runs or a stop closes. */}
        {rota.carregando && <CamadaOcupado mensagem={rota.obtendoLocalizacao ? 'Obtendo localização...' : 'Carregando informações...'} />}
      </div>
    </IonPage>
  );
});
