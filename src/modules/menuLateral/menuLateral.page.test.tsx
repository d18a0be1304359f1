// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { platform } from '../../platform';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { registry } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { criaControladores } from '../../app/controllers';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildCliente, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, buildHistorico, buildPedido, cacheText } from '../../test/builders';
import { installFakePlatform } from '../../test/fakePlatform';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import type { AlertaCustomDialog } from '../../utils/alerta';
import { storedLists } from '../../utils/storedLists';
import { TipoAlerta } from '../../utils/enumUteis';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { mostraMapa } from './BotaoMostrarMapa';
import { quandoSincronizou } from './EnviosPendentes';
import { figurasDoDia, InformacoesEntregas } from './InformacoesEntregas';
import { MenuLateralPage } from './menuLateral.page';
import { altoContraste } from '../../designSystem/altoContraste';

// Unmounts what each test rendered, so the `screen` queries of the next one do not find an earlier
// menu.
afterEach(() => cleanup());

function montaRota(kv = new FakeKeyValueStore()) {
  // The order matters: the registry is emptied first, the fakes are installed next, and only then
  // are the controllers built and registered on that platform.
  registry.resetForTests();
  const fakes = installFakePlatform({ kvStore: kv });
  criaControladores(platform, config);
  return { rota: registry.get(EntreguiaController), fakes };
}

/** A day whose figures are `valores`: that many stops and closed stops, the totals in one order of a closed stop. */
function com(rota: EntreguiaController, valores: Partial<Record<'pendentes' | 'entregues' | 'recusadas' | 'pesoTotal' | 'cubagemTotal' | 'valorTotal', number>>) {
  // A missing count means no items. `fn` runs once per item, so each stop is an object of its own.
  const vezes = <T,>(n: number | undefined, fn: () => T): T[] => Array.from({ length: n ?? 0 }, fn);
  // Returns a factory for `vezes`. The stops have no orders, so they raise the counts without
  // touching the totals.
  const fechada = (entregaEfetuada: boolean) => () => buildHistorico({ entregaEfetuada, cliente: buildCliente({ pedidos: [] }) });
  const { pesoTotal, cubagemTotal, valorTotal } = valores;
  // Compared with undefined and not by truth, so totals given as 0 still add the stop that carries
  // them.
  const comTotais = pesoTotal !== undefined || cubagemTotal !== undefined || valorTotal !== undefined;
  const pedido = buildPedido({ Peso: pesoTotal ?? 0, Cubagem: cubagemTotal ?? 0, ValorPedido: valorTotal ?? 0 });
  // Both lists change in one action, so observers never see the new stops beside the old history.
  runInAction(() => {
    rota.clientes.replace(vezes(valores.pendentes, () => buildCliente({ pedidos: [] })));
    rota.historicos.replace([
      ...vezes(valores.entregues, fechada(true)),
      ...vezes(valores.recusadas, fechada(false)),
      ...(comTotais ? [buildHistorico({ entregaEfetuada: null, cliente: buildCliente({ pedidos: [pedido] }) })] : []),
    ]);
  });
}

describe('the day\'s figures', () => {
  // The cases pin the number formats. Weight and volume use a point and no grouping, as in
  // "1234.50 Kg", while money uses a comma and grouped thousands. Below one real nothing stands
  // before the comma, so 0.5 reads "R$ ,50".
  it.each([
    [{ pendentes: 2, entregues: 3, recusadas: 1 }, { clientes: 6, entregues: 3, recusadas: 1 }],
    [{ pesoTotal: 0, cubagemTotal: 0, valorTotal: 0 }, { peso: '0.00 Kg', cubagem: '0.00 M³', valor: 'R$ ,00' }],
    [{ valorTotal: 0.5 }, { valor: 'R$ ,50' }],
    [{ pesoTotal: 1234.5, cubagemTotal: 2.345, valorTotal: 1234.5 }, { peso: '1234.50 Kg', valor: 'R$ 1.234,50' }],
  ])('%j shows %j', (valores, esperado) => {
    const { rota } = montaRota();
    com(rota, valores);
    // Only the fields named in the case are compared; the others may hold any value.
    expect(figurasDoDia(rota)).toMatchObject(esperado);
  });

  it('are read when the menu opens and stay while it is open', () => {
    const { rota } = montaRota();
    const { rerender } = render(<InformacoesEntregas aberto={false} />);
    rerender(<InformacoesEntregas aberto />);
    // The change happens while the menu is open, so the count on screen must stay at 0.
    act(() => com(rota, { entregues: 4 }));
    expect(screen.getByTestId('figura-Entregues').textContent).toBe('0');
    // `aberto` has to go to false and back to true, because the figures are read again only on
    // that change.
    rerender(<InformacoesEntregas aberto={false} />);
    rerender(<InformacoesEntregas aberto />);
    expect(screen.getByTestId('figura-Entregues').textContent).toBe('4');
  });
});

describe('"Ver mapa"', () => {
  it('offline: the position is kept and "Falha na conexão" offers only "Fechar"', async () => {
    const { rota, fakes } = montaRota();
    fakes.geolocation.setPosition({ latitude: -22.9, longitude: -47.06 });
    const context = new RecordingScreenContext();
    // The second argument replaces the controller's ping, so the answer is fixed without a
    // network.
    await mostraMapa(context, async () => false);
    // The position is written before the answer is looked at, so it is kept even when the map
    // cannot open.
    expect([rota.latitudeAtual, rota.longitudeAtual]).toEqual([-22.9, -47.06]);
    expect(context.alertaAberto).toMatchObject({ titulo: 'Falha na conexão', textoCancelar: 'btnDesativado', textoConfirmar: 'Fechar', tipo: TipoAlerta.primary });
    // "Fechar" runs the `closeDialog` callback given to the dialog; nothing stays open and no
    // screen is pushed.
    context.pressSecondButton();
    expect(context.open).toHaveLength(0);
    expect(context.navigations).toEqual([]);
  });

  it('online: the map opens after the position is taken; a failed position ends it with nothing', async () => {
    const { rota, fakes } = montaRota();
    const context = new RecordingScreenContext();
    await mostraMapa(context, async () => true);
    expect(context.navigations).toEqual([`push ${Rotas.mapa}`]);
    // Keeps the position from the successful call, to prove that the failing one below does not
    // overwrite it.
    const antes = [rota.latitudeAtual, rota.longitudeAtual];
    fakes.geolocation.failNext();
    await mostraMapa(context, async () => true);
    // Still the one push from the first call: the failure returns before both the map and the
    // dialog.
    expect(context.navigations).toHaveLength(1);
    expect(context.dialogs).toHaveLength(0);
    expect([rota.latitudeAtual, rota.longitudeAtual]).toEqual(antes);
  });
});

describe('side menu', () => {
  async function menu(kv?: FakeKeyValueStore) {
    const { rota } = montaRota(kv);
    // Awaited before the render, so the menu starts with the counts and the last synchronisation
    // found in the store.
    await rota.carregaEstadoDosEnvios();
    const context = new RecordingScreenContext();
    render(<MenuLateralPage context={context} aberto />);
    // Taps the exit item and returns the content of the dialog opened last, so a test can read its
    // warning and call its actions directly.
    const sair = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sair do Roteiro' }));
      return context.open[context.open.length - 1].content as AlertaCustomDialog;
    };
    return { rota, context, sair };
  }

  it('counts what waits to be uploaded, by kind, following the stored lists, and warns before clearing it', async () => {
    // Two records are stored before the controller loads its counts.
    const kv = new FakeKeyValueStore({ DbCoordenadas: cacheText([buildDbCoordenadas(), buildDbCoordenadas()]) });
    const { sair, context } = await menu(kv);
    expect(screen.getByTestId('a-enviar-coordenadas').textContent).toBe('2');
    // Goes through `storedLists` and not the controller, which shows that the menu follows changes
    // to the lists.
    await act(() => storedLists.append('DbRecusaAssinatura', buildDbRecusaAssinatura()));
    expect(screen.getByTestId('a-enviar-recusas').textContent).toBe('1');
    // Two coordinates and one refusal make the 3 in the warning.
    expect(sair().aviso).toBe('Atenção: 3 registros ainda não foram enviados e serão apagados se você limpar todos os dados.');
    context.closeDialog();
    await act(() => storedLists.replace('DbCoordenadas', []));
    await act(() => storedLists.replace('DbRecusaAssinatura', []));
    expect(screen.getByText('Nenhum registro aguardando envio')).toBeTruthy();
    // With nothing waiting the dialog carries no warning.
    expect(sair().aviso).toBeUndefined();
  });

  it('names the records that failed their automatic attempts and wait for "Sincronizar", from what is kept beside them', async () => {
    const { rota } = await menu(new FakeKeyValueStore({ DbDadosEntregas: cacheText([buildDbDadosEntregas(), buildDbDadosEntregas()]) }));
    // Two deliveries wait, but neither has a failure noted yet, so the line is absent.
    expect(screen.queryByTestId('aguardando-sincronizar')).toBeNull();
    // The first record gets three failures and 46,300,000 bytes, shown as 46,3 MB. The second has
    // a single failure and is left out, so the text speaks of one record.
    await storedLists.setBeside('DbDadosEntregas', (await storedLists.readOne('DbDadosEntregas', 1))!, { cnpj: '1', falhas: 3, bytes: 46_300_000 });
    await storedLists.setBeside('DbDadosEntregas', (await storedLists.readOne('DbDadosEntregas', 2))!, { cnpj: '1', falhas: 1, bytes: 900 });
    // The notes were written straight to the store, so the controller is asked to read them again.
    await act(() => rota.releAguardandoSincronizar());
    expect(screen.getByTestId('aguardando-sincronizar').textContent).toBe('1 registro grande (46,3 MB) não foi enviado após 3 tentativas e aguarda "Sincronizar".');
  });

  it('"Sair" stops the job and goes back to the login screen alone; "Sair e limpar" clears everything but the terms', async () => {
    const kv = new FakeKeyValueStore({ Configuracoes: '{}', TermosDeUso: 'true', Clientes: '[]', UltimaSincronizacao: '2026-01-01T10:00:00.000Z' });
    const { rota, context, sair } = await menu(kv);
    expect(screen.getByTestId('ultima-sincronizacao').textContent).toContain('Última sincronização: ');
    // Starts the job so that leaving has something to stop.
    rota.iniciaJobConexao();
    sair().acaoSair();
    expect(rota.jobConexao).toBeNull();
    expect(context.navigations).toEqual([`replaceStack ${Rotas.login}`]);
    // The recording context only notes navigation, so the menu is still rendered and its exit item
    // can be tapped again.
    sair().acaoSairLimpar();
    expect(context.navigations).toEqual([`replaceStack ${Rotas.login}`, `replaceStack ${Rotas.login}`]);
    // The clearing finishes after the navigation, hence the wait; of the four stored keys only the
    // terms remain.
    await waitFor(() => expect([...kv.contents.keys()]).toEqual(['TermosDeUso']));
    expect(rota.ultimaSincronizacao).toBeNull();
  });

  it('"Alto contraste" is the last of the items: the switch is kept by "Sair" and goes with "Sair e limpar todos os dados"', async () => {
    // The contrast object is shared by the whole module, so the test first puts it in a known
    // state.
    altoContraste.define(false);
    const kv = new FakeKeyValueStore({ Configuracoes: '{}', TermosDeUso: 'true' });
    const { sair } = await menu(kv);
    const chave = screen.getByRole('switch', { name: 'Alto contraste' });
    // Takes the direct children of the menu body, in document order.
    const itens = [...screen.getByTestId('menu-lateral').querySelectorAll('.menu-corpo > *')];
    expect(itens[itens.length - 1]).toBe(chave);
    expect(chave.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(chave);
    expect(chave.getAttribute('aria-checked')).toBe('true');
    // The switch turns on screen at once, while the write to the store follows later.
    await waitFor(() => expect(kv.contents.get('AltoContraste')).toBe('true'));
    sair().acaoSair();
    // Leaving alone keeps the choice both in memory and in the store.
    expect([altoContraste.ligado, kv.contents.get('AltoContraste')]).toEqual([true, 'true']);
    sair().acaoSairLimpar();
    await waitFor(() => expect(kv.contents.has('AltoContraste')).toBe(false));
    // The stored key and the value in memory are waited for separately, as both must be reset.
    await waitFor(() => expect(altoContraste.ligado).toBe(false));
  });

  it('the synchronising layer covers the menu while a synchronisation uploads', () => {
    const { rota } = montaRota();
    render(<MenuLateralPage context={new RecordingScreenContext()} aberto />);
    act(() => {
      // The flag is negative: false means a synchronisation is running.
      runInAction(() => (rota.isNotSyncing = false));
    });
    expect(screen.getByText('Sincronizando...')).toBeTruthy();
    // `inert` takes the menu out of focus and pointer use while the layer covers it.
    expect(screen.getByTestId('menu-lateral').hasAttribute('inert')).toBe(true);
    act(() => {
      runInAction(() => (rota.isNotSyncing = true));
    });
    expect(screen.queryByText('Sincronizando...')).toBeNull();
  });
});

describe('quandoSincronizou', () => {
  // Months count from zero, so 11 is December, and 10 in the last case is November, printed as
  // 03/11/2026. The fixed `agora` keeps the results independent of the day the test runs.
  const agora = new Date(2026, 11, 20, 15, 0);
  it.each([
    [new Date(2026, 11, 20, 14, 32), 'hoje às 14:32'],
    [new Date(2026, 11, 19, 9, 5), 'ontem às 09:05'],
    [new Date(2026, 10, 3, 18, 0), '03/11/2026 às 18:00'],
  ])('%s → %s', (data, texto) => {
    expect(quandoSincronizou(data, agora)).toBe(texto);
  });
});
