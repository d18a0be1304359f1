import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '../../components/ionic/IonFooter';
import { IonHeader } from '../../components/ionic/IonHeader';
import { IonToolbar } from '../../components/ionic/IonToolbar';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Activity, memo, useEffect, useRef, type RefObject } from 'react';
import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { useScreenContext } from '../../app/useScreenContext';
import { NomeEmpresa } from '../../components/NomeEmpresa';
import { TextoLimitado } from '../../components/TextoLimitado';
import { texto } from '../../designSystem/lumera_text';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { CheckinPage } from './components/CheckinPage';
import { DadosRecebedorPage } from './components/DadosRecebedorPage';
import { DescarregarPage } from './components/DescarregarPage';
import { FinalizacaoPage } from './components/FinalizacaoPage';
import { FooterEntrega } from './components/FooterEntrega';
import { TelaEntregaController } from './telaEntrega.controller';
import type { ScreenContext } from '../../utils/screenContext';
import './entrega.css';

/** The bar of the delivery screens: the back arrow and "Voltar", one touch target. */
export function BarraVoltar({ voltar, children }: { voltar: () => void; children?: React.ReactNode }) {
  return (
    <IonHeader className="entrega-cabecalho">
      <IonToolbar className="entrega-barra">
        <div className="entrega-barra-conteudo">
          <button type="button" className="entrega-voltar" onClick={voltar}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <span>Voltar</span>
          </button>
          {children}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The delivery screen of the current stop: the sub-screen of its step and the step indicator. */
export const EntregaPage = observer(function EntregaPage() {
  const context = useScreenContext();
  const tela = getController(TelaEntregaController);
  const status = tela.statusTelaEntrega;
  // Each step starts at its top: the content keeps the scroll offset of the step before.
  const conteudo = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    // In the next frame, beside its layout: set now, it forces one more of the new step in this task.
    const quadro = requestAnimationFrame(() => void conteudo.current?.scrollToTop?.(0));
    return () => cancelAnimationFrame(quadro);
  }, [status]);
  // The photo step is the photo screen over this one: entered from unloading, or the stop opened
  // on it (after a restart, or with a photo the camera handed back).
  useEffect(() => {
    if (status === StatusTelaEntrega.Foto && context.visible) void context.navigator.push(Rotas.assinatura);
  }, [status, context]);
  // The bar, the content's frame and the footer's frame take nothing of the step: a step change
  // draws again only the step's own part (Ionic's elements are not set anew at each step).
  return (
    <IonPage className="entrega-page" data-testid="entrega-page" data-status={status}>
      <BarraEntrega context={context} />
      <ConteudoEntrega context={context} conteudo={conteudo} />
      <RodapeEntrega />
    </IonPage>
  );
});

const BarraEntrega = memo(function BarraEntrega({ context }: { context: ScreenContext }) {
  return <BarraVoltar voltar={() => context.navigator.pop()} />;
});

const ConteudoEntrega = memo(function ConteudoEntrega({ context, conteudo }: { context: ScreenContext; conteudo: RefObject<HTMLIonContentElement | null> }) {
  return (
    <IonContent ref={conteudo} className="entrega-conteudo">
      <PassoEntrega context={context} />
    </IonContent>
  );
});

const RodapeEntrega = memo(function RodapeEntrega() {
  return (
    <IonFooter className="entrega-rodape">
      <FooterEntrega />
    </IonFooter>
  );
});

/** The current stop's company and customer name, at the top of its steps and of the photo screen. */
export const ClienteDaParada = observer(function ClienteDaParada() {
  const cliente = getController(EntreguiaController).clienteAtual;
  return (
    <div className="entrega-cliente">
      {cliente && <NomeEmpresa />}
      <h2 className="entrega-cliente-nome">
        <TextoLimitado linhas={3} expansivel>
          {texto(cliente?.RazaoSocial ?? '').size4.bold.gray.el()}
        </TextoLimitado>
      </h2>
    </div>
  );
});

/** The stop's name and the sub-screen of its step. */
const PassoEntrega = observer(function PassoEntrega({ context }: { context: ScreenContext }) {
  const status = getController(TelaEntregaController).statusTelaEntrega;
  return (
    <div className="entrega-corpo">
      {status !== StatusTelaEntrega.Checkin && <ClienteDaParada />}
      {status === StatusTelaEntrega.Checkin && <CheckinPage context={context} />}
      {status === StatusTelaEntrega.Descarregar && <DescarregarPage context={context} />}
      {status === StatusTelaEntrega.DadosRecebedor && <DadosRecebedorPage context={context} />}
      {/* On the photo step the summary is drawn ahead, hidden, while the photo screen covers this
          one (React draws it when nothing else waits): accepting the photo only shows it. */}
      {(status === StatusTelaEntrega.Finalizacao || status === StatusTelaEntrega.Foto) && (
        <Activity mode={status === StatusTelaEntrega.Finalizacao ? 'visible' : 'hidden'}>
          <FinalizacaoPage context={context} />
        </Activity>
      )}
    </div>
  );
});
