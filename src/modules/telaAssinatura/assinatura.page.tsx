import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '../../components/ionic/IonFooter';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import SignaturePad from 'signature_pad';
import { getController } from '../../app/registry';
import { useBackHandler, useScreenContext } from '../../app/useScreenContext';
import { useScreenEntry } from '../../app/screen';
import { BotaoPrimario, BotaoTexto } from '../../designSystem/lumera_botoes';
import { platform } from '../../platform';
import type { Photo } from '../../platform/camera/camera.port';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { dialogoAssinaturaInvalida } from '../telaEntrega/entrega.dialogos';
import { dataHoraResumo } from '../telaEntrega/components/FinalizacaoPage';
import { FooterEntrega } from '../telaEntrega/components/FooterEntrega';
import { TelaEntregaController } from '../telaEntrega/telaEntrega.controller';
import { BarraVoltar, ClienteDaParada } from '../telaEntrega/telaEntrega.page';
import { exportaAssinaturaPng } from './exportaAssinatura';
import { ehImagemDeFoto } from './fotoValida';
import { tagDaParada } from './fotoRestaurada';
import { urlDaImagem, type UrlDaImagem } from '../../utils/blobDaImagem';
import '../telaEntrega/entrega.css';
import './assinatura.css';
import { log } from '../../utils/log';
import { outraTarefa } from '../../utils/outraTarefa';

/** Shown when the camera gives no photo because it failed (a cancel shows nothing). */
export const MENSAGEM_FALHA_CAMERA = 'Não foi possível tirar a foto. Tente novamente.';

interface FotoTirada extends Photo {
  tiradaEm: Date;
  url: UrlDaImagem;
}

function comoFotoTirada(foto: Photo): FotoTirada {
  // The same Blob and URL the summary shows the photo from, made once.
  return { ...foto, tiradaEm: new Date(), url: urlDaImagem(foto.bytes, foto.mimeType) };
}

/** The signature pad on a canvas sized to its box (the device's pixel ratio taken in); strokes survive a resize. */
function PadAssinatura({ padRef, canvasRef }: { padRef: React.RefObject<SignaturePad | null>; canvasRef: React.RefObject<HTMLCanvasElement | null> }) {
  useEffect(() => {
    const canvas = canvasRef.current!;
    const pad = new SignaturePad(canvas, { penColor: 'rgb(0, 0, 0)', minWidth: 1, maxWidth: 1, dotSize: 1, backgroundColor: 'rgb(255, 255, 255)' });
    padRef.current = pad;
    const ajusta = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const largura = canvas.offsetWidth;
      const altura = canvas.offsetHeight;
      if (largura === 0 || canvas.width === Math.round(largura * ratio)) return;
      const tracos = pad.toData();
      canvas.width = Math.round(largura * ratio);
      canvas.height = Math.round(altura * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      if (tracos.length > 0) pad.fromData(tracos);
    };
    ajusta();
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(ajusta);
    observador?.observe(canvas);
    return () => {
      observador?.disconnect();
      pad.off();
      padRef.current = null;
    };
  }, [padRef, canvasRef]);
  return <canvas ref={canvasRef} className="assinatura-pad" data-testid="assinatura-pad" aria-label="Área de assinatura" />;
}

/**
 * The proof of delivery: the receiver's signature (receipt mode "1") or a photo. Each opening starts
 * with an empty pad and no photo, also when Ionic shows the same page again.
 */
export const AssinaturaPage = observer(function AssinaturaPage() {
  const entry = useScreenEntry();
  const modoAssinatura = getController(EntreguiaController).clienteAtual?.ConfigRecebimentoApp === '1';
  return (
    <IonPage className="entrega-page assinatura-page" data-testid="assinatura-page" data-modo={modoAssinatura ? 'assinatura' : 'foto'}>
      <ConteudoAssinatura key={entry.id} />
    </IonPage>
  );
});

const ConteudoAssinatura = observer(function ConteudoAssinatura() {
  const context = useScreenContext();
  const tela = getController(TelaEntregaController);
  const cliente = getController(EntreguiaController).clienteAtual;
  const modoAssinatura = cliente?.ConfigRecebimentoApp === '1';
  const padRef = useRef<SignaturePad | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A photo handed back by the camera after a restart is already there.
  const [fotos, setFotos] = useState<FotoTirada[]>(() => {
    const retomada = tela.tomaFotoRetomada();
    return retomada ? [comoFotoTirada(retomada)] : [];
  });
  const saindo = useRef(false);

  // After the render that opened the screen, before it is painted: a write during a render would
  // update the delivery screen below while this one renders.
  useLayoutEffect(() => tela.completaRecebedor(), [tela]);
  useEffect(() => {
    if (!modoAssinatura) return undefined;
    void platform.orientation.lock('landscapeLeft');
    // Every way out, the screen taken down included, is upright again.
    return () => void platform.orientation.lock('portrait');
  }, [modoAssinatura]);
  useEffect(() => () => fotos.forEach((f) => f.url.solta()), [fotos]);

  const volta = useCallback(() => {
    if (saindo.current) return;
    saindo.current = true;
    tela.dispara('saiSemComprovante');
    context.navigator.pop();
    void platform.orientation.lock('portrait');
  }, [tela, context]);
  useBackHandler(volta);

  const tiraFoto = async () => {
    try {
      // Tagged with its stop: a photo the camera hands back after a restart finds its way back here.
      const foto = await platform.camera.takePhoto(cliente ? tagDaParada(cliente) : '');
      if (!foto) return;
      // An empty file or one that is not an image is no proof: said as for an empty signature.
      if (!ehImagemDeFoto(foto.bytes)) {
        void context.showDialog(dialogoAssinaturaInvalida(() => context.closeDialog()));
        return;
      }
      setFotos([comoFotoTirada(foto)]);
    } catch (error) {
      log.error('Erro ao tirar foto', error);
      context.showSnackBar(MENSAGEM_FALHA_CAMERA, { color: 'var(--lumera-danger-dark)' });
    }
  };

  const seguir = async () => {
    if (saindo.current || !cliente) return;
    const pad = padRef.current;
    const valido = modoAssinatura ? pad !== null && !pad.isEmpty() : fotos.length > 0 && ehImagemDeFoto(fotos[0].bytes);
    if (!valido) {
      void context.showDialog(dialogoAssinaturaInvalida(() => context.closeDialog()));
      return;
    }
    saindo.current = true;
    let imagem: Uint8Array | null = null;
    if (modoAssinatura && pad && canvasRef.current) {
      imagem = await exportaAssinaturaPng(pad, canvasRef.current);
    } else if (fotos.length > 0) {
      imagem = fotos[0].bytes;
    }
    if (imagem) tela.atualizaImagem(imagem);
    if (!tela.podeDisparar('comprovanteAceito')) {
      saindo.current = false;
      return;
    }
    // The press only starts the recording (the stop is "gravando"); the summary is drawn a task
    // later, so its render is not added to the press's own task. That task comes before the one in
    // which the encoder starts.
    const resumo = outraTarefa();
    // Recorded behind the closing screen; the finalisation step tells the driver how it went.
    void tela.gravaDadosEntrega(cliente, imagem);
    await resumo;
    // The summary (drawn ahead for a photo) is shown under this screen, then this screen goes in a
    // task of its own: the router's navigation and the transition's start are not added to it.
    tela.dispara('comprovanteAceito');
    // Upright only again, whichever the mode: the photo screen never turned, but the phone may have.
    void platform.orientation.lock('portrait');
    await outraTarefa();
    context.navigator.pop();
  };

  return (
    <>
      <BarraVoltar voltar={volta}>
        {modoAssinatura && (
          <div className="entrega-barra-fim">
            <BotaoPrimario texto="Seguir para revisão" acao={() => void seguir()} />
          </div>
        )}
      </BarraVoltar>
      <IonContent className="entrega-conteudo">
        {modoAssinatura ? (
          <div className="assinatura-painel">
            <h2 className="assinatura-titulo">Confirme os dados e colete assinatura</h2>
            <PadAssinatura padRef={padRef} canvasRef={canvasRef} />
            <div className="assinatura-rodape">
              <span className="assinatura-recebedor" data-testid="assinatura-recebedor">
                {tela.nomeRecebedor} | {tela.documentosRecebedor}
              </span>
              <BotaoTexto texto="LIMPAR" acao={() => padRef.current?.clear()} />
            </div>
          </div>
        ) : (
          <ConteudoFoto fotos={fotos} tiraFoto={() => void tiraFoto()} removeFoto={() => setFotos([])} seguir={() => void seguir()} mostraSeguir={cliente?.ConfigRecebimentoApp === '2'} />
        )}
      </IonContent>
      {!modoAssinatura && (
        <IonFooter className="entrega-rodape">
          <FooterEntrega />
        </IonFooter>
      )}
    </>
  );
});

const ConteudoFoto = observer(function ConteudoFoto({
  fotos,
  tiraFoto,
  removeFoto,
  seguir,
  mostraSeguir,
}: {
  fotos: FotoTirada[];
  tiraFoto: () => void;
  removeFoto: () => void;
  seguir: () => void;
  mostraSeguir: boolean;
}) {
  const foto = fotos[0];
  return (
    <div className="entrega-corpo">
      <ClienteDaParada />
      {foto ? (
        <section className="entrega-painel foto-card" data-testid="foto-card">
          <h3 className="entrega-painel-titulo">Foto</h3>
          <span className="entrega-data">{dataHoraResumo(foto.tiradaEm)}</span>
          <div className="foto-caixa">
            <img src={foto.url.url} alt="Foto da entrega" decoding="async" />
            <button type="button" className="foto-remover" aria-label="Remover foto" onClick={removeFoto}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        </section>
      ) : (
        <button type="button" className="foto-tile" data-testid="tirar-foto" onClick={tiraFoto}>
          <img src="assets/icon_camera.svg" alt="" />
          <span>Tirar foto</span>
        </button>
      )}
      {mostraSeguir && (
        <div className="entrega-acoes">
          <BotaoPrimario texto="Seguir para revisão" larguraTotal acao={seguir} />
        </div>
      )}
    </div>
  );
});
