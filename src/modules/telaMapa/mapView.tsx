import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon, IonPage, useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { close, locateOutline } from 'ionicons/icons';
import { config } from '../../config';
import { platform } from '../../platform';
import { registry } from '../../app/registry';
import { useScreenContext } from '../../app/useScreenContext';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { abreCacheApi, criaCarregadorDeTiles, NOME_CACHE_TILES, TileCache } from '../../utils/tileCache';
import type { ClienteModel } from '../../models/cliente.model';
import { clienteDoPopup, montaMarcadores, popupAposToque, type Marcador } from './mapa.marcadores';
import { criaMapaOl, type MapaOl } from './components/mapaOl';
import { PopupMarker } from './components/PopupMarker';
import { dialogoLegendas } from './components/AlertDialogLegendas';
import { BotaoMapa } from './components/BotaoMapa';
import 'ol/ol.css';
import './mapView.css';

/** The tiles seen on any opening, kept for the next ones and for use without a connection. */
const cacheDeTiles = new TileCache({
  abreStore: () => abreCacheApi(NOME_CACHE_TILES),
  // On a device the tile server sees the app's agent, as the tile providers' policies ask.
  fetch: (url) => fetch(url, { mode: 'cors', credentials: 'omit', headers: platform.http.agentHeaders() }),
  maxBytes: config.mapaCacheBytes,
});

/** What one opening of the map shows, read from the route controller when it opens. */
interface Abertura {
  clientes: ClienteModel[];
  marcadores: Marcador[];
}

function abre(entreguia: EntreguiaController): Abertura {
  return {
    clientes: [...entreguia.clientes],
    marcadores: montaMarcadores(entreguia.clientes, entreguia.historicos, entreguia.latitudeAtual, entreguia.longitudeAtual),
  };
}

/**
 * The day's stops and the driver on one map. What it shows is read once on opening: stops closed,
 * added or removed while it is open show as they were. The router may keep a closed screen hidden
 * for its history, so the map lives from entering the screen to leaving it, not with the component.
 */
export function MapView() {
  const contexto = useScreenContext();
  const [entreguia] = useState(() => registry.get(EntreguiaController));
  const [abertura, setAbertura] = useState<Abertura | null>(() => abre(entreguia));
  const alvo = useRef<HTMLDivElement>(null);
  const mapa = useRef<MapaOl | null>(null);
  const elementoPopup = useMemo(() => document.createElement('div'), []);
  const [aberto, setAberto] = useState<number | null>(null);

  useEffect(() => {
    if (!abertura) return;
    const criado = criaMapaOl({
      alvo: alvo.current!,
      marcadores: abertura.marcadores,
      tilesUrl: config.mapaTilesUrl,
      atribuicao: config.mapaAtribuicao,
      carregaTile: criaCarregadorDeTiles(cacheDeTiles),
      elementoPopup,
      aoTocar: (tocado) => setAberto((atual) => popupAposToque(atual, tocado)),
    });
    mapa.current = criado;
    return () => {
      mapa.current = null;
      criado.destroi();
    };
  }, [abertura, elementoPopup]);

  useIonViewWillEnter(() => {
    setAbertura((atual) => atual ?? abre(entreguia));
  });
  useIonViewDidEnter(() => mapa.current?.atualizaTamanho());
  useIonViewDidLeave(() => {
    setAberto(null);
    setAbertura(null);
  });

  const clientePopup = abertura && aberto !== null ? clienteDoPopup(abertura.clientes, abertura.marcadores[aberto]!) : null;
  useEffect(() => {
    mapa.current?.mostraPopup(clientePopup ? aberto : null);
  }, [aberto, clientePopup]);

  const localiza = async () => {
    let fix;
    try {
      fix = await entreguia.locationService.getLocation();
    } catch {
      return; // no position: the view stays where it is
    }
    mapa.current?.localiza(fix.latitude, fix.longitude);
  };

  return (
    <IonPage data-testid="mapa-page">
      <div className="mapa-tela">
        <div ref={alvo} className="mapa-ol" data-testid="mapa-ol" />
        <BotaoMapa rotulo="Fechar mapa" className="mapa-botao-fechar" onClick={() => contexto.navigator.pop()}>
          <IonIcon icon={close} aria-hidden="true" />
        </BotaoMapa>
        <div className="mapa-botoes-direita">
          <BotaoMapa rotulo="Minha localização" onClick={() => void localiza()}>
            <IonIcon icon={locateOutline} aria-hidden="true" />
          </BotaoMapa>
          <BotaoMapa rotulo="Legendas" onClick={() => void contexto.showDialog(dialogoLegendas())}>
            <img src="assets/icon_info.svg" alt="" width={28} height={28} />
          </BotaoMapa>
        </div>
      </div>
      {clientePopup && createPortal(<PopupMarker cliente={clientePopup} />, elementoPopup)}
    </IonPage>
  );
}

export default MapView;
