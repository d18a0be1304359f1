// The route map drawn with OpenLayers: spherical Web Mercator, one raster tile layer, the marker
// layer above it and the pop-up overlay. The screen decides what to draw; this file only draws it.
import OlMap from 'ol/Map';
import View from 'ol/View';
import Feature from 'ol/Feature';
import Overlay from 'ol/Overlay';
import Point from 'ol/geom/Point';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import Attribution from 'ol/control/Attribution';
import { defaults as gestosPadrao } from 'ol/interaction/defaults';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import type { Pixel } from 'ol/pixel';
import { fromLonLat } from 'ol/proj';
import { Icon, Style } from 'ol/style';
import TileState from 'ol/TileState';
import type Tile from 'ol/Tile';
import type ImageTile from 'ol/ImageTile';
import { marcadorNoPonto, type Marcador } from '../mapa.marcadores';
import { RAIO_TOQUE_PX } from '../../../app/umToque';

export const ZOOM_INICIAL = 10;
export const ZOOM_LOCALIZAR = 12;
export const ZOOM_MAXIMO = 18;

export interface OpcoesMapaOl {
  alvo: HTMLElement;
  marcadores: readonly Marcador[];
  tilesUrl: string;
  atribuicao: string;
  /** The image of one tile; a rejection leaves its square empty. */
  carregaTile: (url: string) => Promise<Blob>;
  /** The element the pop-up is drawn in; the map places it above the open marker. */
  elementoPopup: HTMLElement;
  /** A tap on the map: the marker under it (its index), or null beside every marker. */
  aoTocar: (marcador: number | null) => void;
}

export interface MapaOl {
  readonly map: OlMap;
  /** Shows the pop-up above marker `i`, or hides it. */
  mostraPopup(i: number | null): void;
  /** Moves the view to a position at a zoom, then turns it back to north. */
  localiza(latitude: number, longitude: number): void;
  atualizaTamanho(): void;
  destroi(): void;
}

const coordenada = (m: Pick<Marcador, 'latitude' | 'longitude'>) => fromLonLat([m.longitude, m.latitude], 'EPSG:3857');

function estiloDo(m: Marcador): Style {
  if (!m.imagem) return new Style();
  return new Style({ image: new Icon({ src: m.imagem, width: m.tamanhoImagem, height: m.tamanhoImagem, rotateWithView: m.giraComMapa }) });
}

/** Fetches the tile through the loader and hands the image to the tile; a failure marks it failed. */
function carregadorOl(carregaTile: (url: string) => Promise<Blob>) {
  return (tile: Tile, src: string) => {
    const image = (tile as ImageTile).getImage() as HTMLImageElement;
    carregaTile(src).then(
      (blob) => {
        const url = URL.createObjectURL(blob);
        const solta = () => URL.revokeObjectURL(url);
        image.addEventListener('load', solta, { once: true });
        image.addEventListener('error', solta, { once: true });
        image.src = url;
      },
      () => tile.setState(TileState.ERROR),
    );
  };
}

/**
 * Double tap to zoom, for two taps at one place only. OpenLayers takes any two clicks within 250 ms
 * as a double click, wherever each landed: a driver tapping one marker and then another would zoom
 * the map around the second, and a third tap would meet its marker moving away.
 */
class ZoomDoToqueDuplo extends DoubleClickZoom {
  private penultimo: Pixel | null = null;
  private ultimo: Pixel | null = null;

  override handleEvent(evento: MapBrowserEvent): boolean {
    if (evento.type === 'click') {
      this.penultimo = this.ultimo;
      this.ultimo = evento.pixel;
    } else if (evento.type === 'dblclick') {
      // The double click comes right after the click of its second tap.
      const [a, b] = [this.penultimo, this.ultimo];
      if (!a || !b || Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!) >= RAIO_TOQUE_PX) return true;
    }
    return super.handleEvent(evento);
  }
}

export function criaMapaOl(opcoes: OpcoesMapaOl): MapaOl {
  const { marcadores } = opcoes;
  const motorista = marcadores[marcadores.length - 1]!;

  const tiles = new TileLayer({
    source: new XYZ({
      url: opcoes.tilesUrl,
      tileSize: 256,
      maxZoom: ZOOM_MAXIMO,
      attributions: opcoes.atribuicao,
      attributionsCollapsible: false,
      tileLoadFunction: carregadorOl(opcoes.carregaTile),
    }),
  });

  const features = marcadores.map((m) => {
    const f = new Feature(new Point(coordenada(m)));
    f.setStyle(estiloDo(m));
    return f;
  });
  // Drawn in list order, so the driver (last) is on top, as the tap lookup assumes.
  const camadaMarcadores = new VectorLayer({ source: new VectorSource({ features }), updateWhileAnimating: true, updateWhileInteracting: true });

  const popup = new Overlay({ element: opcoes.elementoPopup, positioning: 'bottom-center', stopEvent: true, autoPan: false });

  const map = new OlMap({
    target: opcoes.alvo,
    layers: [tiles, camadaMarcadores],
    overlays: [popup],
    controls: [new Attribution({ collapsible: false })],
    // Drag with fling, pinch to move, zoom and turn, double tap to zoom; plus the desktop ones. Added
    // last, the double tap sees every click before the other gestures can stop one.
    interactions: gestosPadrao({ pinchRotate: true, pinchZoom: true, dragPan: true, doubleClickZoom: false }).extend([new ZoomDoToqueDuplo()]),
    view: new View({ projection: 'EPSG:3857', center: coordenada(motorista), zoom: ZOOM_INICIAL, rotation: 0, maxZoom: ZOOM_MAXIMO }),
  });

  map.on('click', (evento) => {
    const pixels = marcadores.map((m) => {
      const p = map.getPixelFromCoordinate(coordenada(m));
      return [p?.[0] ?? NaN, p?.[1] ?? NaN] as const;
    });
    opcoes.aoTocar(marcadorNoPonto(marcadores, pixels, [evento.pixel[0]!, evento.pixel[1]!]));
  });

  return {
    map,
    mostraPopup(i) {
      if (i === null) {
        popup.setPosition(undefined);
        return;
      }
      const m = marcadores[i]!;
      popup.setOffset([0, -m.tamanhoImagem / 2]);
      popup.setPosition(coordenada(m));
    },
    localiza(latitude, longitude) {
      const view = map.getView();
      view.cancelAnimations();
      view.animate({ center: coordenada({ latitude, longitude }), zoom: ZOOM_LOCALIZAR, duration: 350 }, { rotation: 0, duration: 250 });
    },
    atualizaTamanho: () => map.updateSize(),
    destroi() {
      map.setTarget(undefined);
      map.dispose();
    },
  };
}
