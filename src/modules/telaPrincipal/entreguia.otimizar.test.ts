/*
 * Checks the reordering of the pending stops by straight-line distance, its undo from the message
 * bar, and the cases that must leave the route as it was. The local rotaCom opens the main screen
 * over a store seeded with stops on one parallel east of the driver, so the expected order and the
 * kilometres can be worked out by hand. Tests then compare the list in memory, down to the
 * identity of the records, the text in the store, and what the screen context recorded. Position
 * requests can be held or made to fail, and store transactions made to fail, to reach the cases in
 * between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDebugName, spy } from 'mobx';
import { CacheKeys } from '../../config';
import type { ClienteModel } from '../../models/cliente.model';
import type { PositionFailure } from '../../platform/geolocation/geolocation.port';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, cacheText } from '../../test/builders';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { esvazia, montaRota } from '../../test/rotaHarness';
import { DURACAO_DESFAZER_MS, TEXTOS_OTIMIZACAO } from './otimizacaoRota.fluxo';

// The driver on a parallel; each stop `leste` hundredths of a degree east (~1 km each), so the
// shortest order is plain to see: west to east.
const MOTORISTA = { latitude: -22.9, longitude: -47.06 };
/**
 * With leste = 3 the stop lies 0.03 degrees of longitude east of the driver. The latitude is the
 * driver's own, so distances simply add up along the line.
 */
const em = (codigo: number, leste: number) =>
  buildCliente({ CodigoCliente: codigo, Latitude: MOTORISTA.latitude, Longitude: MOTORISTA.longitude + leste / 100 });
/**
 * A stop like this has no place in the path: it goes behind the stops that have a position, unless
 * it is the one already begun.
 */
const semPosicao = (codigo: number) => buildCliente({ CodigoCliente: codigo, Latitude: null, Longitude: null });

// 1..4 km east: A=3, B=1, C=2, E=4; X and Y have no position.
const [A, B, C, E, X, Y] = [101, 102, 103, 105, 201, 202];
/**
 * A function, so a test gets fresh records. Read as km east, the order is none, 3, none, 1, 2, 4:
 * the stops without a position sit in between, so a reordering has to move both kinds.
 */
const ROTA = () => [semPosicao(X), em(A, 3), semPosicao(Y), em(B, 1), em(C, 2), em(E, 4)];

/** The element texts of a stored JSON array, as written (a top-level split, strings respected). */
function elementos(texto: string): string[] {
  // Cuts the raw text instead of parsing it and writing it again, which could hide a record whose
  // text had changed. In [{"a":1},{"b":2}] the comma at index 8 ends the first piece and the
  // bracket at index 16 ends the second.
  const partes: string[] = [];
  let nivel = 0;
  let emTexto = false;
  // Starts behind the opening bracket of the array.
  let inicio = 1;
  for (let i = 0; i < texto.length; i++) {
    const ch = texto[i];
    if (emTexto) {
      // Skips the character behind a backslash, so an escaped quote does not end the string.
      if (ch === '\\') i++;
      else if (ch === '"') emTexto = false;
    } else if (ch === '"') emTexto = true;
    else if (ch === '[' || ch === '{') nivel++;
    else if (ch === ']' || ch === '}') {
      nivel--;
      // The array's closing bracket ends the last element, which no comma follows. For an empty
      // array i and inicio are both 1, and no piece is added.
      if (nivel === 0 && i > inicio) partes.push(texto.slice(inicio, i));
    } else if (ch === ',' && nivel === 1) {
      // Level 1 is the array itself; a comma inside a record is at level 2 or deeper and does not
      // cut.
      partes.push(texto.slice(inicio, i));
      inicio = i + 1;
    }
  }
  return partes;
}

const codigoDe = (elemento: string) => (JSON.parse(elemento) as { CodigoCliente: number }).CodigoCliente;
const codigos = (clientes: readonly ClienteModel[]) => clientes.map((c) => c.CodigoCliente);

/** A route controller started over a store holding `clientes`, the driver at MOTORISTA. */
async function rotaCom(clientes: ClienteModel[], store = new FakeKeyValueStore({ [CacheKeys.clientes]: cacheText(clientes) })) {
  // When a store is passed in, the default is not built and clientes goes unused: the route is
  // then whatever that store holds.
  const rota = montaRota({ kvStore: store });
  rota.geolocation.setPosition(MOTORISTA);
  await rota.controller.iniciaTelaPrincipal();
  // Opening the screen starts the connection job; stopped here, it cannot add a sync of its own to
  // what the tests count.
  rota.controller.stopJob();
  // Taken after the opening, so it is the text in the form the app keeps, and later comparisons
  // see just what the test did.
  const textoInicial = store.contents.get(CacheKeys.clientes) ?? '';
  // Writes from now on (the store's first use converted its lists already).
  const inicio = store.calls.length;
  // Counts single writes and transactions alike from inicio on; reads are left out.
  const escritas = () => store.calls.slice(inicio).filter((c) => c.operation === 'set' || c.operation === 'transaction').length;
  return { ...rota, textoInicial, escritas, context: new RecordingScreenContext() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('otimizarRota: a new order', () => {
  // From the driver the path is simply 1, 2, 3, 4 km east. With A (3 km) begun, going on to E, C,
  // B costs 1 + 2 + 1 = 4 steps, against 1 + 1 + 3 = 5 for C, B, E. A begun Y gives no starting
  // point, so the rest is ordered from the driver.
  it.each([
    ['stops without a position last, in their order; the first of the new order current', null, [B, C, A, E, X, Y]],
    // From A the nearest is E, then back west.
    ['a begun stop stays first and current, the path going on from it', A, [A, E, C, B, X, Y]],
    ['a begun stop without a position stays first, the path from the driver', Y, [Y, B, C, A, E, X]],
  ])('%s', async (_caso, iniciada, esperado) => {
    const { controller, store, textoInicial, context } = await rotaCom(ROTA());
    // Replaces the question of which stop the driver has begun; null means none.
    controller.otimizacaoRota.paradaIniciada = () => iniciada;
    // A copy, since the reordering changes the observable list in place.
    const antes = controller.clientes.slice();
    const lista = controller.clientes;

    await controller.otimizarRota(context);

    // The same observable list and the same records, in the new order.
    expect(controller.clientes).toBe(lista);
    expect(codigos(controller.clientes)).toEqual(esperado);
    expect(new Set(controller.clientes)).toEqual(new Set(antes));
    expect(controller.clienteAtual).toBe(controller.clientes[0]);
    // Stored: each record's text exactly as it was, only the order changed.
    const porCodigo = new Map(elementos(textoInicial).map((e) => [codigoDe(e), e]));
    // The expected text is joined from the original pieces, so a record written with a single
    // character changed fails here.
    expect(store.contents.get(CacheKeys.clientes)).toBe(`[${esperado.map((c) => porCodigo.get(c)).join(',')}]`);
    expect(context.snackBars).toHaveLength(1);
    const [snack] = context.snackBars;
    // The kilometres have at most one decimal, behind a comma; the figures themselves depend on
    // the row.
    expect(snack.text).toMatch(/^Rota reorganizada: \d+(,\d)? km → \d+(,\d)? km em linha reta$/);
    expect(snack.options).toMatchObject({ durationMs: DURACAO_DESFAZER_MS, action: { label: 'Desfazer' } });
    // The side menu closes so the driver sees the new order.
    expect(context.navigations).toEqual(['pop']);
    expect(controller.otimizandoRota).toBe(false);
  });

  it('tells the km before and after in plain words', async () => {
    const { controller, context } = await rotaCom(ROTA());
    await controller.otimizarRota(context);
    // Before: X, 3, Y, 1, 2, 4 km east → 3 + 2 + 1 + 2 = 8 steps of ~1.02 km; after: 4 steps.
    expect(context.snackTexts).toEqual(['Rota reorganizada: 8,2 km → 4,1 km em linha reta']);
  });

  it('the stored order reads back after a restart', async () => {
    const { controller, store, context } = await rotaCom(ROTA());
    await controller.otimizarRota(context);
    const ordem = codigos(controller.clientes);
    const texto = store.contents.get(CacheKeys.clientes);

    // A second controller over the same store plays the restart.
    const depois = await rotaCom([], store);
    expect(codigos(depois.controller.clientes)).toEqual(ordem);
    expect(depois.controller.clienteAtual).toBe(depois.controller.clientes[0]);
    // Opening the screen reads the list and leaves its text untouched.
    expect(depois.textoInicial).toBe(texto);
  });
});

describe('otimizarRota: undo', () => {
  it('runs its steps in batches named after the base and the action; its busy field is named the same way', async () => {
    const { controller, context } = await rotaCom(ROTA());
    const nomes = new Set<string>();
    // The spy hears the actions of the whole MobX instance, not of this controller alone. The test
    // therefore asks that the two names be among those heard, and stops the spy before the
    // assertions.
    const stop = spy((event) => {
      // A flow's steps are named "<name> - runid: n - yield k".
      if (event.type === 'action') nomes.add(event.name.split(' - ')[0]);
    });
    await controller.otimizarRota(context);
    // The button's action is not awaited; esvazia lets the steps of the undo finish.
    context.snackBars[0].options?.action?.run();
    await esvazia();
    stop();
    expect(nomes).toContain('EntreguiaControllerBase.otimizarRota');
    expect(nomes).toContain('EntreguiaControllerBase.desfazOtimizacao');
    expect(getDebugName(controller.otimizacaoRota, 'otimizandoRota')).toBe('EntreguiaControllerBase.otimizandoRota');
  });

  it('"Desfazer" restores the exact order, in memory and stored, and the previous current stop', async () => {
    const { controller, store, textoInicial, context } = await rotaCom(ROTA());
    const antes = controller.clientes.slice();
    // antes[3] is B, so the stop that has to be current after the undo is not X, the first of the
    // old order, which merely reloading the list would pick.
    controller.selecionaCliente(antes[3]);
    await controller.otimizarRota(context);
    expect(codigos(controller.clientes)).not.toEqual(codigos(antes));

    context.snackBars[0].options?.action?.run();
    await esvazia();

    expect(controller.clientes.slice()).toEqual(antes);
    // toEqual compares contents, while toBe asks for the very same objects, which an open screen
    // may still hold.
    controller.clientes.forEach((c, i) => expect(c).toBe(antes[i]));
    expect(controller.clienteAtual).toBe(antes[3]);
    expect(store.contents.get(CacheKeys.clientes)).toBe(textoInicial);
    expect(context.snackTexts.at(-1)).toBe(TEXTOS_OTIMIZACAO.desfeita);

    // The same undo a second time does nothing.
    const escritas = store.calls.length;
    context.snackBars[0].options?.action?.run();
    await esvazia();
    expect(store.calls.length).toBe(escritas);
    expect(controller.clientes.slice()).toEqual(antes);
  });

  it('a "Desfazer" that cannot be stored leaves the stored, reordered route on the screen and says so', async () => {
    const { controller, store, context } = await rotaCom(ROTA());
    await controller.otimizarRota(context);
    const otimizada = controller.clientes.slice();
    const guardada = store.contents.get(CacheKeys.clientes);
    // Transactions fail from the next one on, so the repeated tries fail like the first.
    store.failFrom(1, 'transaction');
    context.snackBars[0].options?.action?.run();
    // A failed write of the pending list is tried again after 250 ms and after 1000 ms (see
    // salvaClientes), so the message takes about 1.25 s of real time; the limit of 3 s leaves room
    // for that.
    await vi.waitFor(() => expect(context.snackTexts.at(-1)).toBe(TEXTOS_OTIMIZACAO.falhaAoDesfazer), { timeout: 3000 });
    // Records whose stored text equals the one in memory stay the same objects when the list is
    // put back to what is stored.
    controller.clientes.forEach((c, i) => expect(c).toBe(otimizada[i]));
    expect(store.contents.get(CacheKeys.clientes)).toBe(guardada);
  });

  it('after a stop left the route, undo keeps it out and restores the order of the rest; a stop chosen since stays current', async () => {
    const { controller, store, context } = await rotaCom(ROTA());
    const antes = controller.clientes.slice();
    await controller.otimizarRota(context);
    const excluida = controller.clientes.find((c) => c.CodigoCliente === C)!;
    // The deletion leaves the undo usable, although the order it remembers still names this stop.
    controller.excluirCliente({ cliente: excluida });
    const escolhida = controller.clientes.find((c) => c.CodigoCliente === E)!;
    controller.selecionaCliente(escolhida);

    context.snackBars[0].options?.action?.run();
    await esvazia();

    // The old order without C: X, A, Y, B, E.
    const esperado = antes.filter((c) => c !== excluida);
    expect(controller.clientes.slice()).toEqual(esperado);
    // E was chosen after the reordering, so the undo does not bring back the stop that was current
    // before it.
    expect(controller.clienteAtual).toBe(escolhida);
    expect(store.contents.get(CacheKeys.clientes)).toBe(cacheText(esperado));
  });

  it('an undo of an earlier reordering does nothing once another reordering took its place', async () => {
    const { controller, context } = await rotaCom(ROTA());
    await controller.otimizarRota(context);
    // The driver undoes, then optimises again: the first bar's button must not undo the second.
    context.snackBars[0].options?.action?.run();
    await esvazia();
    await controller.otimizarRota(context);
    const segunda = codigos(controller.clientes);
    // snackBars[0] still belongs to the first reordering, whose undo has been spent; the bar of
    // the second one came later in the list.
    context.snackBars[0].options?.action?.run();
    await esvazia();
    expect(codigos(controller.clientes)).toEqual(segunda);
  });
});

describe('otimizarRota: nothing changes', () => {
  async function semMudanca(rota: Awaited<ReturnType<typeof rotaCom>>, antes: readonly ClienteModel[], atual: ClienteModel | null) {
    // Work still under way finishes first, or a late write would slip past the checks below.
    await esvazia();
    expect(rota.controller.clientes.slice()).toEqual(antes);
    expect(rota.controller.clienteAtual).toBe(atual);
    // No write at all, which is more than an equal text: storing the same order again would count
    // too.
    expect(rota.escritas()).toBe(0);
    expect(rota.store.contents.get(CacheKeys.clientes)).toBe(rota.textoInicial);
    expect(rota.context.navigations).toEqual([]);
    expect(rota.controller.otimizandoRota).toBe(false);
  }

  // The three reasons lead to one message here, unlike the closing of a stop, where
  // mensagemDaFalha words them separately.
  it.each<[string, PositionFailure]>([
    ['the permission is refused', 'permissionDenied'],
    ['no fix comes in time', 'timeout'],
    ['the location is off', 'unavailable'],
  ])('when %s: the driver is told there is no position', async (_caso, motivo) => {
    const rota = await rotaCom(ROTA());
    const antes = rota.controller.clientes.slice();
    rota.geolocation.failNext(motivo);
    await rota.controller.otimizarRota(rota.context);
    expect(rota.context.snackTexts).toEqual([TEXTOS_OTIMIZACAO.semLocalizacao]);
    await semMudanca(rota, antes, antes[0]);
  });

  it('when the platform answers something that is not a position', async () => {
    const rota = await rotaCom(ROTA());
    const antes = rota.controller.clientes.slice();
    // The request succeeds, but with a latitude that is not a number. Distances from it would be
    // NaN and could not be compared, so it has to count as no position.
    rota.geolocation.setPosition({ latitude: Number.NaN, longitude: -47 });
    await rota.controller.otimizarRota(rota.context);
    expect(rota.context.snackTexts).toEqual([TEXTOS_OTIMIZACAO.semLocalizacao]);
    await semMudanca(rota, antes, antes[0]);
  });

  // Two stops with a position are too few even in a list of four; the next test, which has three,
  // gets as far as computing a length.
  it.each([
    ['no stops', () => []],
    ['two stops with a position', () => [em(A, 3), semPosicao(X), em(B, 1), semPosicao(Y)]],
  ])('with %s: the driver is told, and no position is asked for', async (_caso, clientes) => {
    const rota = await rotaCom(clientes());
    const antes = rota.controller.clientes.slice();
    await rota.controller.otimizarRota(rota.context);
    expect(rota.context.snackTexts).toEqual([TEXTOS_OTIMIZACAO.poucasParadas]);
    // The stops are counted before the position is requested, so a route too short to reorder
    // costs no location request.
    expect(rota.geolocation.requests).toEqual([]);
    // antes[0] is undefined for an empty route, while clienteAtual is null there.
    await semMudanca(rota, antes, antes[0] ?? null);
  });

  it('when the order is already the shortest: the driver is told its length', async () => {
    // At 1, 2 and 3 km the path is 3 steps of about 1.02 km, shown as 3,1; X has no position and
    // adds nothing.
    const rota = await rotaCom([em(B, 1), em(C, 2), em(A, 3), semPosicao(X)]);
    const antes = rota.controller.clientes.slice();
    await rota.controller.otimizarRota(rota.context);
    expect(rota.context.snackTexts).toEqual(['A ordem atual já é a mais curta encontrada: 3,1 km em linha reta.']);
    await semMudanca(rota, antes, antes[0]);
  });

  it('when a stop leaves the route while the position is awaited: the driver is told the list changed', async () => {
    const rota = await rotaCom(ROTA());
    const antes = rota.controller.clientes.slice();
    rota.geolocation.hold();
    const otimizacao = rota.controller.otimizarRota(rota.context);
    // antes[1] is A, a stop the path would run through, so an order computed for the earlier list
    // would bring it back.
    rota.controller.excluirCliente({ cliente: antes[1] });
    rota.geolocation.release();
    await otimizacao;
    await esvazia();
    expect(rota.context.snackTexts).toEqual([TEXTOS_OTIMIZACAO.rotaMudou]);
    // The deletion stands and the others keep their order. semMudanca does not fit here, because
    // the deletion itself writes to the store.
    expect(rota.controller.clientes.slice()).toEqual(antes.filter((c) => c !== antes[1]));
  });

  it('when the screen that asked is no longer visible: nothing is changed behind the driver', async () => {
    const rota = await rotaCom(ROTA());
    const antes = rota.controller.clientes.slice();
    rota.geolocation.hold();
    const otimizacao = rota.controller.otimizarRota(rota.context);
    // The screen is covered while the position is still out, so its visibility has to be checked
    // after the wait and not just at the tap.
    rota.context.covered = true;
    rota.geolocation.release();
    await otimizacao;
    await semMudanca(rota, antes, antes[0]);
  });

  it('a second tap while one runs does nothing; the busy state shows meanwhile', async () => {
    const rota = await rotaCom(ROTA());
    rota.geolocation.hold();
    const primeira = rota.controller.otimizarRota(rota.context);
    expect(rota.controller.otimizandoRota).toBe(true);
    // This call has to return while the first is still held; if it waited for the position as
    // well, the test would hang here.
    await rota.controller.otimizarRota(rota.context);
    expect(rota.geolocation.requests).toHaveLength(1);
    rota.geolocation.release();
    await primeira;
    expect(rota.controller.otimizandoRota).toBe(false);
    // One message from two taps: the second leaves no trace on the screen.
    expect(rota.context.snackBars).toHaveLength(1);
    expect(codigos(rota.controller.clientes)).toEqual([B, C, A, E, X, Y]);
  });

  it('when the new order cannot be stored: memory goes back to the stored order and the driver is told', async () => {
    const rota = await rotaCom(ROTA());
    const antes = rota.controller.clientes.slice();
    // The repeated tries fail too, so memory has to be put back from the store.
    rota.store.failFrom(1, 'transaction');
    await rota.controller.otimizarRota(rota.context);
    await esvazia();
    expect(rota.context.snackTexts).toEqual([TEXTOS_OTIMIZACAO.falhaAoGuardar]);
    expect(rota.controller.clientes.slice()).toEqual(antes);
    expect(rota.controller.clienteAtual).toBe(antes[0]);
    expect(rota.store.contents.get(CacheKeys.clientes)).toBe(rota.textoInicial);
    // With no new order to show, the menu stays open.
    expect(rota.context.navigations).toEqual([]);
  });
});
