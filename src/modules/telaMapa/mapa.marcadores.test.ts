/*
 * Pins down the pure rules behind the route map without loading a map library: which picture a
 * stop gets, the markers built on opening, the pop-up lookup and its lines, and what a tap does.
 * Customers and history entries come from the test builders, which take only the fields a case
 * cares about. Marker order matters throughout, because an index names a marker and a higher index
 * is drawn on top. Lookup cases therefore build the markers first, then pass single ones to
 * clienteDoPopup, while the tap cases use bare picture sizes and pixel positions.
 */
import { describe, expect, it } from 'vitest';
import { buildCliente, buildHistorico } from '../../test/builders';
import {
  clienteDoPopup,
  imagemLocationMap,
  IMAGEM_CAMINHAO,
  IMAGEM_ENTREGUE,
  IMAGEM_PENDENTE,
  IMAGEM_RECUSADA,
  linhasPopup,
  marcadorNoPonto,
  montaMarcadores,
  popupAposToque,
} from './mapa.marcadores';

describe('marker picture by situation code', () => {
  // Codes 0 and 8 sit just outside the known range 1 to 7, so they check that both ends fall
  // through to null, as a null code does.
  it.each([
    [1, IMAGEM_PENDENTE],
    [2, IMAGEM_PENDENTE],
    [3, IMAGEM_PENDENTE],
    [4, IMAGEM_PENDENTE],
    [5, IMAGEM_RECUSADA],
    [6, IMAGEM_ENTREGUE],
    [7, IMAGEM_ENTREGUE],
    [0, null],
    [8, null],
    [-1, null],
    [null, null],
  ])('situation %s draws %s', (situacao, imagem) => {
    expect(imagemLocationMap(situacao)).toBe(imagem);
  });
});

describe('markers built on opening', () => {
  it('puts pending stops in order, then the history, then the driver as an upright truck drawn 50 px in its 80 px box', () => {
    const a = buildCliente({ Latitude: -22.1, Longitude: -47.1, IdRoteiroPedidoSituacao: 2 });
    const b = buildCliente({ Latitude: -22.2, Longitude: -47.2, IdRoteiroPedidoSituacao: 1 });
    const entregue = buildHistorico({ cliente: buildCliente({ Latitude: -22.3, Longitude: -47.3, IdRoteiroPedidoSituacao: 6 }) });
    const recusado = buildHistorico({ cliente: buildCliente({ Latitude: -22.4, Longitude: -47.4, IdRoteiroPedidoSituacao: 5 }), entregaEfetuada: false });

    const marcadores = montaMarcadores([a, b], [entregue, recusado], -22.9, -47.05);

    // The driver's row is the only one whose box and picture differ in size and that stays
    // upright; its position comes from the last two arguments, not from a customer.
    expect(marcadores.map((m) => [m.latitude, m.longitude, m.tamanho, m.tamanhoImagem, m.imagem, m.giraComMapa])).toEqual([
      [-22.1, -47.1, 40, 40, IMAGEM_PENDENTE, true],
      [-22.2, -47.2, 40, 40, IMAGEM_PENDENTE, true],
      [-22.3, -47.3, 40, 40, IMAGEM_ENTREGUE, true],
      [-22.4, -47.4, 40, 40, IMAGEM_RECUSADA, true],
      [-22.9, -47.05, 80, 50, IMAGEM_CAMINHAO, false],
    ]);
  });

  it('leaves out stops without both coordinates and history entries without a customer, keeps a stop of unknown situation', () => {
    // Three stops and two history entries go in, but only the stop at 0, 0 survives. Zero is a
    // valid coordinate, so a truthiness test in place of the null check would drop it.
    const marcadores = montaMarcadores(
      [buildCliente({ Latitude: null }), buildCliente({ Longitude: null }), buildCliente({ Latitude: 0, Longitude: 0, IdRoteiroPedidoSituacao: null })],
      [buildHistorico({ cliente: null }), buildHistorico({ cliente: buildCliente({ Latitude: null, IdRoteiroPedidoSituacao: 6 }) })],
      0,
      0,
    );
    expect(marcadores).toHaveLength(2);
    expect(marcadores[0]).toMatchObject({ latitude: 0, longitude: 0, imagem: null, tamanho: 40 });
    // The driver's marker is added unconditionally, here also at 0, 0, so the list is never empty.
    expect(marcadores[1]!.motorista).toBe(true);
  });
});

describe('pop-up lookup', () => {
  const primeiro = buildCliente({ NomeFantasia: 'Primeiro', Latitude: -22.5, Longitude: -47.5 });
  const mesmoLugar = buildCliente({ NomeFantasia: 'Segundo', Latitude: -22.5, Longitude: -47.5 });
  const outro = buildCliente({ NomeFantasia: 'Outro', Latitude: -22.6, Longitude: -47.6 });

  it('finds the first pending stop at exactly the marker position, for either of two markers at that spot', () => {
    // The lookup goes by position, not by index: marker 1 was built from the second stop, yet the
    // search stops at the first one with the same coordinates.
    const marcadores = montaMarcadores([primeiro, mesmoLugar, outro], [], -22.9, -47.0);
    expect(clienteDoPopup([primeiro, mesmoLugar, outro], marcadores[0]!)).toBe(primeiro);
    expect(clienteDoPopup([primeiro, mesmoLugar, outro], marcadores[1]!)).toBe(primeiro);
    expect(clienteDoPopup([primeiro, mesmoLugar, outro], marcadores[2]!)).toBe(outro);
  });

  it('needs exact equality: a stop a hair away is not found', () => {
    // The offset of 1e-12 is tiny but still survives in a double near 22.6, so the two latitudes
    // really differ.
    expect(clienteDoPopup([outro], { latitude: -22.6 + 1e-12, longitude: -47.6 })).toBeNull();
    expect(clienteDoPopup([outro], { latitude: -22.6, longitude: -47.6000001 })).toBeNull();
  });

  it('opens nothing for a delivered stop or the driver, unless a pending stop shares the spot', () => {
    const entregue = buildHistorico({ cliente: buildCliente({ Latitude: -22.7, Longitude: -47.7, IdRoteiroPedidoSituacao: 6 }) });
    // Indexes here: 0 is the pending stop, 1 the delivered one, 2 the driver, placed on the
    // pending stop's coordinates.
    const marcadores = montaMarcadores([outro], [entregue], -22.6, -47.6);
    expect(clienteDoPopup([outro], marcadores[1]!)).toBeNull();
    // The driver stands on the pending stop: its pop-up opens from the truck too.
    expect(clienteDoPopup([outro], marcadores[2]!)).toBe(outro);
    // The marker is still there, but with no pending stops to search the result is null.
    expect(clienteDoPopup([], marcadores[0]!)).toBeNull();
  });
});

describe('pop-up lines', () => {
  it('names the stop and gives its two address lines', () => {
    const cliente = buildCliente({
      NomeFantasia: 'Mercadinho Boa Vista',
      Endereco: 'Rua Doutor Barão Geraldo de Rezende',
      Numero: '1187',
      Bairro: 'Jardim Proença',
      Cidade: 'Campinas',
      UF: 'SP',
      Cep: 13045210,
    });
    expect(linhasPopup(cliente)).toEqual([
      'Cliente: Mercadinho Boa Vista',
      'Endereço: Rua Doutor Barão Geraldo de Rezende - 1187, Jardim Proença',
      'Campinas/SP - Cep 13045210',
    ]);
  });

  it('shows a missing field as nothing rather than "null"', () => {
    // The separators stay when their fields are empty, and the street is the builder's own default
    // because Endereco is not overridden.
    const cliente = buildCliente({ NomeFantasia: null, Numero: null, Bairro: null, Cidade: null, UF: null, Cep: null });
    expect(linhasPopup(cliente)).toEqual(['Cliente: ', 'Endereço: Rua Doutor Barão Geraldo de Rezende - , ', '/ - Cep ']);
  });
});

describe('tapping markers', () => {
  // Two stops side by side, a truck (picture 50 in a box of 80) and a stop 35 px right of the truck.
  const marcadores = [{ tamanhoImagem: 40 }, { tamanhoImagem: 40 }, { tamanhoImagem: 50 }];
  // Across, the pictures span 80 to 120, 90 to 130 and 275 to 325. The edge counts as inside:
  // [130, 120] is exactly 20 from the second centre both ways. [339, 261] is 39 from the truck's
  // centre, within half its box (40) but beyond half its picture (25).
  const pixels: [number, number][] = [
    [100, 100],
    [110, 100],
    [300, 300],
  ];
  // The stop spans 315 to 355 and the truck's picture ends at 325, so x = 320 hits both and the
  // later index wins, while x = 335 hits only the stop.
  const comVizinho = [{ tamanhoImagem: 40 }, { tamanhoImagem: 50 }];
  const pixelsVizinho: [number, number][] = [
    [335, 300],
    [300, 300],
  ];

  it.each([
    ['inside the first box only', [81, 100], 0],
    ['where two boxes overlap: the one drawn last', [105, 100], 1],
    ['on the edge of a box', [130, 120], 1],
    ['on the truck\'s picture', [324, 276], 2],
    ['inside the truck\'s box but beside its picture', [339, 261], null],
    ['outside every box', [200, 200], null],
  ] as const)('%s', (_caso, ponto, esperado) => {
    expect(marcadorNoPonto(marcadores, pixels, ponto)).toBe(esperado);
  });

  it.each([
    ['the middle of a stop beside the truck, in its box but off its picture', [335, 300], 0],
    ['where the stop and the truck\'s picture overlap: the truck, drawn last', [320, 300], 1],
  ] as const)('%s', (_caso, ponto, esperado) => {
    expect(marcadorNoPonto(comVizinho, pixelsVizinho, ponto)).toBe(esperado);
  });

  it.each([
    ['nothing open, a marker tapped', null, 1, 1],
    ['the same marker again closes it', 1, 1, null],
    ['another marker replaces it', 1, 0, 0],
    ['a tap beside every marker closes it', 1, null, null],
  ] as const)('%s', (_caso, aberto, tocado, esperado) => {
    expect(popupAposToque(aberto, tocado)).toBe(esperado);
  });
});
