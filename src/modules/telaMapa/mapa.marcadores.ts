// What the route map draws, decided without the map library: the markers built once on opening,
// the pop-up a tapped marker opens, and the pop-up's lines.
import type { ClienteModel } from '../../models/cliente.model';
import type { HistoricoModel } from '../../models/historico.model';

export const IMAGEM_PENDENTE = 'assets/pendente.svg';
export const IMAGEM_ENTREGUE = 'assets/icon_entrega.svg';
export const IMAGEM_RECUSADA = 'assets/icon_entrega_recusada.svg';
export const IMAGEM_CAMINHAO = 'assets/caminhao.svg';

export const TAMANHO_MARCADOR = 40;
export const TAMANHO_MARCADOR_MOTORISTA = 80;
/** The truck is drawn 50 px in its 80 px box, so it hides less of the stops around the driver. */
export const TAMANHO_IMAGEM_MOTORISTA = 50;

/** The picture of a stop by its situation code (`LocationMap`); null draws nothing. */
export function imagemLocationMap(situacao: number | null | undefined): string | null {
  switch (situacao) {
    case 1:
    case 2:
    case 3:
    case 4:
      return IMAGEM_PENDENTE;
    case 5:
      return IMAGEM_RECUSADA;
    case 6:
    case 7:
      return IMAGEM_ENTREGUE;
    default:
      return null;
  }
}

export interface Marcador {
  latitude: number;
  longitude: number;
  /** Width and height of the marker's box, in CSS pixels, centred on the position. */
  tamanho: number;
  /** Width and height of its picture, centred in the box; a tap must land on it. */
  tamanhoImagem: number;
  /** Null: the marker has a box but no picture. */
  imagem: string | null;
  /** False keeps the picture upright while the map turns. */
  giraComMapa: boolean;
  motorista: boolean;
}

function marcadorDoCliente(cliente: ClienteModel | null): Marcador | null {
  if (!cliente || cliente.Latitude === null || cliente.Longitude === null) return null;
  return {
    latitude: cliente.Latitude,
    longitude: cliente.Longitude,
    tamanho: TAMANHO_MARCADOR,
    tamanhoImagem: TAMANHO_MARCADOR,
    imagem: imagemLocationMap(cliente.IdRoteiroPedidoSituacao),
    giraComMapa: true,
    motorista: false,
  };
}

/**
 * Pending stops in list order, then the closed ones, then the driver last (drawn on top). A stop
 * without both coordinates gets no marker.
 */
export function montaMarcadores(
  clientes: readonly ClienteModel[],
  historicos: readonly HistoricoModel[],
  latitudeAtual: number,
  longitudeAtual: number,
): Marcador[] {
  const marcadores: Marcador[] = [];
  for (const cliente of clientes) {
    const m = marcadorDoCliente(cliente);
    if (m) marcadores.push(m);
  }
  for (const historico of historicos) {
    const m = marcadorDoCliente(historico.cliente);
    if (m) marcadores.push(m);
  }
  marcadores.push({
    latitude: latitudeAtual,
    longitude: longitudeAtual,
    tamanho: TAMANHO_MARCADOR_MOTORISTA,
    tamanhoImagem: TAMANHO_IMAGEM_MOTORISTA,
    imagem: IMAGEM_CAMINHAO,
    giraComMapa: false,
    motorista: true,
  });
  return marcadores;
}

/** The first pending stop lying exactly at the marker's position; null when none does. */
export function clienteDoPopup(clientes: readonly ClienteModel[], marcador: Pick<Marcador, 'latitude' | 'longitude'>): ClienteModel | null {
  return clientes.find((c) => c.Latitude === marcador.latitude && c.Longitude === marcador.longitude) ?? null;
}

const texto = (valor: string | number | null) => (valor === null ? '' : String(valor));

/** The pop-up's three lines: name, street line, city line. A missing field shows as nothing. */
export function linhasPopup(cliente: ClienteModel): [string, string, string] {
  return [
    `Cliente: ${texto(cliente.NomeFantasia)}`,
    `Endereço: ${texto(cliente.Endereco)} - ${texto(cliente.Numero)}, ${texto(cliente.Bairro)}`,
    `${texto(cliente.Cidade)}/${texto(cliente.UF)} - Cep ${texto(cliente.Cep)}`,
  ];
}

/**
 * The marker under a tap: of the markers whose picture holds the point, the one drawn last (on top).
 * `pixels[i]` is where marker i's position lies on screen. The truck's empty margin in its box does
 * not catch taps, so a stop beside the driver can still be tapped.
 */
export function marcadorNoPonto(
  marcadores: readonly Pick<Marcador, 'tamanhoImagem'>[],
  pixels: readonly (readonly [number, number])[],
  ponto: readonly [number, number],
): number | null {
  for (let i = marcadores.length - 1; i >= 0; i--) {
    const metade = marcadores[i]!.tamanhoImagem / 2;
    const [x, y] = pixels[i]!;
    if (Math.abs(ponto[0] - x) <= metade && Math.abs(ponto[1] - y) <= metade) return i;
  }
  return null;
}

/** Which marker's pop-up is open after a tap: the same marker again closes it, another one replaces it. */
export function popupAposToque(aberto: number | null, tocado: number | null): number | null {
  if (tocado === null || tocado === aberto) return null;
  return tocado;
}
