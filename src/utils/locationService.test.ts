/*
 * Checks how a position fix, the current stop and the login data become one GPS event, with a fake
 * geolocator in place of the device. Before each test a new fake gets a preset position. Some
 * tests hold the fix back and change the clock or the current stop meanwhile, which separates what
 * is read at the call from what is read after the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { PositionError } from '../platform/geolocation/geolocation.port';
import { FakeGeolocator } from '../platform/geolocation/geolocation.fake';
import { installFakePlatform } from '../test/fakePlatform';
import { buildCliente, buildPedido } from '../test/builders';
import { runInTimeZone } from '../test/timeZone';
import { LocationService } from './locationService';

// The expected local time below is written for this zone, three hours behind UTC.
runInTimeZone('America/Sao_Paulo');

const login = { cnpj: '11222333000181', idDevice: 'UP1A.231005.007' };
let geolocation: FakeGeolocator;

/**
 * Reads `geolocation` when called, so it must run inside a test, after `beforeEach`. `rota` is
 * returned so a test can swap the current stop.
 */
function servico(cliente = buildCliente({ NumeroRoteiro: 3307, CodigoCliente: 10231 })) {
  const rota = { clienteAtual: cliente };
  return { service: new LocationService(rota, () => login, geolocation), rota, cliente };
}

beforeEach(() => {
  geolocation = installFakePlatform().geolocation;
  geolocation.setPosition({ latitude: -22.9035, longitude: -47, accuracy: 4, altitude: 688.25, speed: 1.5 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('criaCoordenadaModel', () => {
  // The stop holds only order 771001 while two ids are passed: the event's ids come from the
  // argument, not from the stop's orders.
  it('builds the event of a refused stop with code 5, the stop\'s route and customer, the fix and the order ids', async () => {
    const { service } = servico(buildCliente({ NumeroRoteiro: 3307, CodigoCliente: 10231, pedidos: [buildPedido({ IdRoteiroPedido: 771001 })] }));
    const evento = await service.criaCoordenadaModel(5, [771001, 771002]);
    expect(evento.toJson()).toMatchObject({
      CodigoAcao: 1,
      PorcBateria: 100,
      NumeroRoteiro: 3307,
      CodigoCliente: 10231,
      InicioRoteiro: 1,
      Logon: 1,
      IdRoteiroStatus: null,
      IdRoteiroPedidoStatus: 5,
      KmRodadoAnterior: null,
      estaCarregandoAparelho: null,
      ChaveDispositivo: 'UP1A.231005.007',
      IdRoteiroPedido: [771001, 771002],
    });
    expect([evento.Latitude, evento.Longitude]).toEqual([-22.9035, -47]);
  });

  // An exact text comparison, so key order and number form count: the accuracy set as 4 must come
  // out as 4.0.
  it('writes the information text compactly, with its eight keys in order and the fixed device state', async () => {
    const { service } = servico();
    const evento = await service.criaCoordenadaModel(6, []);
    expect(evento.Informacoes).toBe(
      '{"cnpj":"11222333000181","accuracy":4.0,"altitude":688.25,"speed":1.5,"tipoColeta":"foreground","direcao":null,"bateriaCarregando":false,"veiculoEmMovimento":false}',
    );
    expect(evento.IdRoteiroPedido).toEqual([]);
  });

  it('dates the event in local time, without zone or fraction, once the fix has arrived', async () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T13:07:09.987Z'));
    geolocation.hold();
    const { service } = servico();
    const pendente = service.criaCoordenadaModel(6, [1]);
    // The clock moves while the fix is held: 13:08:00.500Z gives 10:08:00, whereas a date taken at
    // the call would give 10:07:09.
    vi.setSystemTime(new Date('2024-03-05T13:08:00.500Z'));
    geolocation.release();
    expect((await pendente).Data).toBe('2024-03-05 10:08:00');
  });

  it('asks for one fix with the configured deadline', async () => {
    const { service } = servico();
    await service.criaCoordenadaModel(6, []);
    expect(geolocation.requests).toEqual([{ timeoutMs: config.localizacaoTimeoutMs }]);
  });

  // The stop is a default parameter, evaluated at the call before any wait, so customer 1 stays.
  it('keeps the stop it was called for when the current stop changes during the wait', async () => {
    const { service, rota } = servico(buildCliente({ CodigoCliente: 1 }));
    geolocation.hold();
    const pendente = service.criaCoordenadaModel(6, []);
    rota.clienteAtual = buildCliente({ CodigoCliente: 2 });
    geolocation.release();
    expect((await pendente).CodigoCliente).toBe(1);
  });

  it.each(['permissionDenied', 'unavailable', 'timeout'] as const)('a fix that fails (%s) fails the event', async (reason) => {
    const { service } = servico();
    geolocation.failNext(reason);
    await expect(service.criaCoordenadaModel(6, [])).rejects.toMatchObject({ reason });
    // The second call succeeds: one failed fix does not spoil the service.
    await expect(service.criaCoordenadaModel(6, [])).resolves.toBeDefined();
  });

  it('gives up after the deadline when no fix comes', async () => {
    vi.useFakeTimers();
    geolocation.hold();
    const { service } = servico();
    // The catch is attached before the clock advances, so the rejection already has a handler when
    // the deadline passes.
    const pendente = service.criaCoordenadaModel(6, []).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(config.localizacaoTimeoutMs);
    const error = await pendente;
    expect(error).toBeInstanceOf(PositionError);
    expect((error as PositionError).reason).toBe('timeout');
  });

  it('refuses to build an event with no current stop, before asking for a position', async () => {
    const service = new LocationService({ clienteAtual: null }, () => login, geolocation);
    await expect(service.criaCoordenadaModel(6, [])).rejects.toThrow();
    // An empty request list proves that the stop is checked before the geolocator is called.
    expect(geolocation.requests).toEqual([]);
  });
});
