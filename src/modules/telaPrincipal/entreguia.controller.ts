import { action, computed, flow, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { CacheKeys, config } from '../../config';
import { registry } from '../../app/registry';
import { Rotas } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import type { ClienteModel } from '../../models/cliente.model';
import type { ClientePedidoModel } from '../../models/clientePedido.model';
import type { DbCoordenadasModel } from '../../models/dbCoordenadas.model';
import type { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../../models/historico.model';
import { Real, toJsonText, type JsonObject, type JsonValue } from '../../models/json';
import { PositionError } from '../../platform/geolocation/geolocation.port';
import { PedidoRepository } from '../../repository/pedido.repository';
import { PingRepository } from '../../repository/ping.repository';
import { codigoSituacao, StatusSituacaoPedido, TipoAlerta } from '../../utils/enumUteis';
import { LocationService } from '../../utils/locationService';
import { Preferences } from '../../utils/preferences';
import { Util } from '../../utils/util';
import { LoginController } from '../login/login.controller';
import { MensagensController } from './mensagens.controller';
import { EntreguiaService } from './entreguia.service';

/** Snack bar colours: the `primary` palette's `darker` shade and the `ink` palette's `lightest`. */
export const COR_SNACK_SUCESSO = '#087C65';
export const COR_SNACK_NENHUM_PEDIDO = '#585D65';

/** Shown by the main screen when closing a stop failed; the stop is still pending in both cases. */
export const MENSAGEM_SEM_LOCALIZACAO =
  'Não foi possível obter a localização do aparelho. A entrega continua pendente: verifique se a localização está ligada e finalize novamente.';
export const MENSAGEM_FALHA_FINALIZACAO = 'Não foi possível finalizar a entrega. Ela continua pendente: tente finalizar novamente.';

/** A record that travels as JSON, as the stored lists hold them. */
interface RegistroJson {
  toJson(): JsonObject;
}

function textoDoErro(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Equality of two JSON trees as `toJson` builds them: same keys in the same order, same values. */
function mesmoJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Real || b instanceof Real) {
    return a instanceof Real && b instanceof Real && Object.is(a.value, b.value);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => mesmoJson(item, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const chavesA = Object.keys(a);
  const chavesB = Object.keys(b);
  return chavesA.length === chavesB.length && chavesA.every((chave, i) => chave === chavesB[i] && mesmoJson(a[chave], b[chave]));
}

/** The list without the first record equal, in every field, to `enviado`; the list itself when there is none. */
function semOPrimeiroIgual<T extends RegistroJson>(lista: T[], enviado: RegistroJson): T[] {
  const json = enviado.toJson();
  const i = lista.findIndex((registro) => mesmoJson(registro.toJson(), json));
  return i < 0 ? lista : [...lista.slice(0, i), ...lista.slice(i + 1)];
}

/** `yield* espera(p)` inside an asynchronous action gives the value of `p` with its type. */
function* espera<T>(promise: Promise<T>): Generator<Promise<T>, T, T> {
  return yield promise;
}

/**
 * An asynchronous action of the route controller, bound to it: each of its steps between waits runs
 * as one batch named "EntreguiaControllerBase." followed by the action's name.
 */
function acaoAssincrona<D, A extends unknown[], R>(
  dono: D,
  nome: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  gerador: (this: D, ...args: A) => Generator<unknown, R, any>,
): (...args: A) => Promise<R> {
  Object.defineProperty(gerador, 'name', { value: `EntreguiaControllerBase.${nome}` });
  const executa = flow(gerador as (...args: A) => Generator<unknown, R, unknown>);
  return (...args: A) => executa.apply(dono, args);
}

/**
 * The route: the pending stops and the history with their cache, the counts and totals, the lookup
 * of orders by code, the closing of a stop and the synchronisation of what was recorded.
 */
export class EntreguiaControllerBase {
  /** The pending stops, in the order they were added. */
  clientes: ClienteModel[] = [];
  /** The closed stops, in the order they were closed. */
  historicos: HistoricoModel[] = [];
  carregando = false;
  carregandoAddEntrega = false;
  /** Set whenever `clientes` is not empty. */
  clienteAtual: ClienteModel | null = null;
  barCode = '';
  isNotSyncing = true;
  pendentes = 0;
  entregues = 0;
  recusadas = 0;
  pesoTotal = 0;
  valorTotal = 0;
  cubagemTotal = 0;
  /** Why the last closing of a stop failed, for the main screen to tell the driver; null otherwise. */
  erroFinalizacao: string | null = null;

  readonly service = new EntreguiaService();
  readonly locationService = new LocationService(this);
  readonly pingRepository = new PingRepository();
  jobConexao: ReturnType<typeof setInterval> | null = null;
  /** The driver's last known position, kept by the side menu's map button for the map. */
  latitudeAtual = 0;
  longitudeAtual = 0;

  // Every read-change-write of a stored list, and the clearing of the cache, runs in this one queue:
  // the store is asynchronous, so without it two changes could both read the same version and the
  // later write would drop what the earlier one added.
  private filaCache: Promise<unknown> = Promise.resolve();

  constructor() {
    const nome = (acao: string) => action(`EntreguiaControllerBase.${acao}`);
    makeObservable<EntreguiaControllerBase>(
      this,
      {
        clientes: observableShallow,
        historicos: observableShallow,
        carregando: observable,
        carregandoAddEntrega: observable,
        clienteAtual: observableRef,
        barCode: observable,
        isNotSyncing: observable,
        pendentes: observable,
        entregues: observable,
        recusadas: observable,
        pesoTotal: observable,
        valorTotal: observable,
        cubagemTotal: observable,
        erroFinalizacao: observable,
        barCodeVazio: computed,
        atualizaSituacaoRoteiro: nome('atualizaSituacaoRoteiro'),
        atualizaValoresEntregas: nome('atualizaValoresEntregas'),
        excluirCliente: nome('excluirCliente'),
        atualizaBarCode: nome('atualizaBarCode'),
        limpaErroFinalizacao: nome('limpaErroFinalizacao'),
      },
      { name: 'EntreguiaControllerBase' },
    );
  }

  get barCodeVazio(): boolean {
    return this.barCode === '';
  }

  // ---- Start, loading and saving -------------------------------------------------------------

  /**
   * Reloads both lists from the cache, starts the connection job and recounts. A list that cannot be
   * read ends the action with its failure, after the loading state ended; the job and the counts are
   * started all the same, since the uploads do not depend on the lists shown.
   */
  readonly iniciaTelaPrincipal = acaoAssincrona(this, 'iniciaTelaPrincipal', function* () {
    this.carregando = true;
    let falha: { error: unknown } | null = null;
    try {
      yield* espera(this._carregarClientesDoCache());
      yield* espera(this._carregarHistoricosDoCache());
    } catch (error) {
      falha = { error };
    }
    this.iniciaJobConexao();
    this.atualizaSituacaoRoteiro();
    this.carregando = false;
    if (falha) throw falha.error;
  });

  async _carregarClientesDoCache(): Promise<void> {
    const lista = await this.naFila(async () =>
      (await Preferences.hasKey(CacheKeys.clientes)) ? Util.recuperaItensNoCache<ClienteModel>(CacheKeys.clientes) : undefined,
    );
    if (lista === undefined) return;
    runInAction(() => {
      this.clientes = lista;
      this.clienteAtual = this.clientes[0] ?? null;
    });
  }

  async _carregarHistoricosDoCache(): Promise<void> {
    const lista = await this.naFila(async () =>
      (await Preferences.hasKey(CacheKeys.historico)) ? Util.recuperaItensNoCache<HistoricoModel>(CacheKeys.historico) : undefined,
    );
    if (lista === undefined) return;
    runInAction(() => {
      this.historicos = lista;
    });
  }

  /** Writes the whole pending list, as it is in memory when its turn comes, then recounts. */
  async _salvaClientesCache(): Promise<void> {
    try {
      await this.naFila(() => this.gravaLista(CacheKeys.clientes, this.clientes));
    } finally {
      // The counts describe the lists in memory, which changed whether or not the save worked.
      this.atualizaSituacaoRoteiro();
    }
  }

  // ---- Counts and totals ---------------------------------------------------------------------

  atualizaSituacaoRoteiro(): void {
    this.pendentes = this.clientes.length;
    this.entregues = this.historicos.filter((h) => h.entregaEfetuada === true).length;
    this.recusadas = this.historicos.filter((h) => h.entregaEfetuada === false).length;
    this.atualizaValoresEntregas();
  }

  /** Every order of the day, pending, delivered and refused; a null value counts as 0. */
  atualizaValoresEntregas(): void {
    let peso = 0;
    let valor = 0;
    let cubagem = 0;
    const clientesDoDia = [...this.clientes, ...this.historicos.map((h) => h.cliente)];
    for (const cliente of clientesDoDia) {
      for (const pedido of cliente?.pedidos ?? []) {
        peso += pedido.Peso ?? 0;
        valor += pedido.ValorPedido ?? 0;
        cubagem += pedido.Cubagem ?? 0;
      }
    }
    this.pesoTotal = peso;
    this.valorTotal = valor;
    this.cubagemTotal = cubagem;
  }

  // ---- Stops ---------------------------------------------------------------------------------

  /** Removes every pending stop with the customer code of `cliente` (or of the current stop). */
  excluirCliente({ cliente }: { cliente?: ClienteModel | null } = {}): void {
    const alvo = cliente ?? this.clienteAtual;
    if (alvo) {
      const codigo = alvo.CodigoCliente;
      this.clientes = this.clientes.filter((c) => c.CodigoCliente !== codigo);
    }
    this.clienteAtual = this.clientes[0] ?? null;
    this._salvaClientesCache().catch((error: unknown) => console.debug(`Erro ao salvar clientes ${textoDoErro(error)}`));
  }

  /**
   * Closes the current stop with `status`: its GPS event and its history entry are stored, it leaves
   * the pending list and a synchronisation starts. When it fails (most often: no position within
   * `config.localizacaoTimeoutMs`) the stop stays pending and current with its situation codes as they
   * were, the loading state ends, `erroFinalizacao` says why and the failure goes to the caller.
   */
  readonly salvaAlteracaoPedido = acaoAssincrona(this, 'salvaAlteracaoPedido', function* (status: StatusSituacaoPedido) {
    this.erroFinalizacao = null;
    this.carregando = true;
    const cliente = this.clienteAtual;
    const pedidos = cliente?.pedidos ?? [];
    const situacoesAnteriores = pedidos.map((p) => p.IdRoteiroPedidoSituacao);
    const situacaoAnterior = cliente?.IdRoteiroPedidoSituacao ?? null;
    try {
      if (!cliente) throw new Error('Nenhum cliente atual para finalizar');
      const codigo = codigoSituacao(status);
      cliente.IdRoteiroPedidoSituacao = codigo;
      for (const pedido of pedidos) pedido.IdRoteiroPedidoSituacao = codigo;
      const ids = pedidos.map((p) => p.IdRoteiroPedido).filter((id): id is number => id !== null);

      const coordenada = yield* espera(this.locationService.criaCoordenadaModel(codigo, ids, cliente));

      const historico = new HistoricoModel();
      historico.cliente = cliente;
      historico.entregaEfetuada = cliente.IdRoteiroPedidoSituacao === codigoSituacao(StatusSituacaoPedido.EntregaFinalizada);
      yield* espera(this.alteraListaNoCache<HistoricoModel>(CacheKeys.historico, (lista) => [...lista, historico]));
      try {
        yield* espera(this.alteraListaNoCache<DbCoordenadasModel>(CacheKeys.dbCoordenadas, (lista) => [...lista, coordenada]));
      } catch (error) {
        // The stop stays pending, so its history entry goes too: closing it again must not count it twice.
        yield* espera(this._desfazHistorico(historico));
        throw error;
      }
      // Memory follows the store: the entry shows only once both records are stored.
      this.historicos.push(historico);
      this.excluirCliente({ cliente });
    } catch (error) {
      // Still pending: it keeps the situation it had, or the map and the saved route would show it closed.
      if (cliente) {
        cliente.IdRoteiroPedidoSituacao = situacaoAnterior;
        pedidos.forEach((pedido, i) => (pedido.IdRoteiroPedidoSituacao = situacoesAnteriores[i]));
      }
      this.erroFinalizacao = error instanceof PositionError ? MENSAGEM_SEM_LOCALIZACAO : MENSAGEM_FALHA_FINALIZACAO;
      throw error;
    } finally {
      this.carregando = false;
    }
    this.sincronizar().catch((error: unknown) => console.debug(`erro ao sincronizar ${textoDoErro(error)}`));
  });

  private async _desfazHistorico(historico: HistoricoModel): Promise<void> {
    try {
      await this.alteraListaNoCache<HistoricoModel>(CacheKeys.historico, (lista) => {
        const json = historico.toJson();
        for (let i = lista.length - 1; i >= 0; i--) {
          if (mesmoJson(lista[i].toJson(), json)) return [...lista.slice(0, i), ...lista.slice(i + 1)];
        }
        return lista;
      });
    } catch (error) {
      console.debug(`Erro ao desfazer histórico ${textoDoErro(error)}`);
    }
  }

  /** Stores a signature refusal for the current stop; uploads nothing and changes no field. */
  async addRecusaAssinatura(): Promise<void> {
    const cliente = this.clienteAtual;
    if (!cliente) throw new Error('Nenhum cliente atual para a recusa de assinatura');
    const recusa = new DbRecusaAssinatura();
    recusa.IdRoteiro = cliente.IdRoteiro;
    recusa.CodigoCliente = cliente.CodigoCliente;
    await this.alteraListaNoCache<DbRecusaAssinatura>(CacheKeys.dbRecusaAssinatura, (lista) => [...lista, recusa]);
  }

  limpaErroFinalizacao(): void {
    this.erroFinalizacao = null;
  }

  /** Clears the cache; only when that worked, the lists, the current stop, the job and the enrolment too. */
  readonly limparDados = acaoAssincrona(this, 'limparDados', function* () {
    const limpo = yield* espera(this.naFila(() => Preferences.limparCache()));
    if (!limpo) return;
    this.clientes = [];
    this.historicos = [];
    this.clienteAtual = null;
    this.stopJob();
    registry.get(LoginController).tokenValido = false;
    registry.get(MensagensController).limpaMensagens();
    this.atualizaSituacaoRoteiro();
  });

  atualizaBarCode(texto: string): string {
    this.barCode = texto;
    return texto;
  }

  // ---- Adding deliveries by code -------------------------------------------------------------

  /**
   * Looks up the orders behind `barCode` and merges them into the route, each row after the previous
   * one was saved. The last row goes through the completion step, which is not waited for.
   */
  readonly adicionaPedido = acaoAssincrona(
    this,
    'adicionaPedido',
    function* (context: ScreenContext, { navagitoTelaAdd = false }: { navagitoTelaAdd?: boolean } = {}) {
      this.carregando = true;
      try {
        const resultado = yield* espera(this.service.getPedidos(this.barCode));
        const linhas = resultado.listaPedidos ?? [];
        if (linhas.length === 0) this._mostrarSnackNenhumPedidoEncontrado(context);
        for (let i = 0; i < linhas.length; i++) {
          const linha = linhas[i];
          // The test and the start of the merge run with no wait between them.
          if (this._pedidoJaAdicionado(linha)) {
            context.showSnackBar(`Nota fiscal ${linha.NumeroPedido ?? ''} já foi adicionada no aplicativo.`);
            continue;
          }
          if (i === linhas.length - 1) {
            this._mostrarAlertaAdicionarEntrega(context, linha, navagitoTelaAdd);
          } else {
            this.carregandoAddEntrega = true;
            yield* espera(this.adicionarPedidoAoCliente(linha));
            this.carregandoAddEntrega = false;
          }
        }
        this.barCode = '';
      } catch (error) {
        this.carregandoAddEntrega = false;
        console.debug(`Erro ao adicionar pedido ${textoDoErro(error)}`);
      } finally {
        this.carregando = false;
      }
    },
  );

  /** Whether the first stop with the row's customer code already holds an order with its number and company. */
  private _pedidoJaAdicionado(linha: ClientePedidoModel): boolean {
    const cliente = this.clientes.find((c) => c.CodigoCliente === linha.CodigoCliente);
    return cliente?.pedidos?.some((p) => p.NumeroPedido === linha.NumeroPedido && p.cdEmp === linha.cdEmp) ?? false;
  }

  /**
   * The last row of a lookup. From the empty-route screen it is added when the driver answers the
   * dialog; a dialog closed by the back gesture adds it as well, since its title says it was added.
   */
  _mostrarAlertaAdicionarEntrega(context: ScreenContext, linha: ClientePedidoModel, navagitoTelaAdd: boolean): void {
    const falhou = (error: unknown) => console.debug(`Erro ao adicionar pedido ${textoDoErro(error)}`);
    if (!navagitoTelaAdd) {
      runInAction(() => {
        this.carregandoAddEntrega = true;
      });
      this.adicionarPedidoAoCliente(linha).then(
        () => {
          runInAction(() => {
            this.carregandoAddEntrega = false;
          });
          this._mostrarSnackBarAddSucesso(context);
        },
        (error: unknown) => {
          runInAction(() => {
            this.carregandoAddEntrega = false;
          });
          falhou(error);
        },
      );
      return;
    }

    let adicionada = false;
    const adiciona = () => {
      adicionada = true;
      this.adicionarPedidoAoCliente(linha).catch(falhou);
    };
    context
      .showDialog(
        {
          kind: 'alerta',
          titulo: 'Entrega adicionada com sucesso!',
          mensagem: 'Gostaria de adicionar mais entregas?',
          textoCancelar: 'Finalizar',
          textoConfirmar: 'Sim',
          tipo: TipoAlerta.primary,
          acaoCancelar: () => {
            adiciona();
            context.closeDialog();
          },
          acaoConfirmar: () => {
            context.closeDialog();
            adiciona();
            this.navigateToTelaAdd(context);
          },
        },
        { barrierDismissible: false },
      )
      .then(() => {
        if (!adicionada) adiciona();
      }, falhou);
  }

  _mostrarSnackBarAddSucesso(context: ScreenContext): void {
    context.showSnackBar('Nota(s) adicionada(s) com sucesso!', { color: COR_SNACK_SUCESSO });
  }

  _mostrarSnackNenhumPedidoEncontrado(context: ScreenContext): void {
    context.showSnackBar('Nenhum pedido encontrado.', { color: COR_SNACK_NENHUM_PEDIDO });
  }

  /** Merges one row: its order goes to the first stop with its customer code, or to a new stop at the end. */
  readonly adicionarPedidoAoCliente = acaoAssincrona(this, 'adicionarPedidoAoCliente', function* (linha: ClientePedidoModel) {
    const pedido = linha.toPedidoModel();
    let cliente = this.clientes.find((c) => c.CodigoCliente === linha.CodigoCliente);
    if (cliente) {
      if (cliente.pedidos) cliente.pedidos.push(pedido);
      else cliente.pedidos = [pedido];
    } else {
      cliente = linha.toClienteModel();
      cliente.pedidos = [pedido];
      this.clientes.push(cliente);
    }
    if (!this.clienteAtual) this.clienteAtual = cliente;
    this.barCode = '';
    yield* espera(this._salvaClientesCache());
    this.atualizaSituacaoRoteiro();
  });

  navigateToTelaAdd(context: ScreenContext): void {
    context.navigator.push(Rotas.adicionarEntrega);
  }

  // ---- Synchronisation -----------------------------------------------------------------------

  /**
   * Pings on every call; uploads only when the service answers and no other synchronisation is
   * uploading: the flag is tested and cleared in the same step, right after the ping.
   */
  readonly sincronizar = acaoAssincrona(this, 'sincronizar', function* (context?: ScreenContext) {
    const responde = yield* espera(this.pingRepository.ping());
    if (!this.isNotSyncing || !responde) return;
    this.isNotSyncing = false;
    try {
      yield* espera(this.sincronizarCoordenadas());
      yield* espera(this.sincronizarDadosEntrega());
      yield* espera(this.sincronizarRecusaAssinatura());
      if (context) this._mostrarSnackSincronizacaoSucesso(context);
    } catch (error) {
      console.debug(`erro ao sincronizar ${textoDoErro(error)}`);
    } finally {
      this.isNotSyncing = true;
    }
  });

  /** Closes the side menu and confirms, unless the menu was closed meanwhile. */
  _mostrarSnackSincronizacaoSucesso(context: ScreenContext): void {
    if (!context.mounted) return;
    context.navigator.pop();
    context.showSnackBar('Sincronização realizada com sucesso.', { color: COR_SNACK_SUCESSO });
  }

  /**
   * Sends each stored GPS event; an accepted one is removed from the stored list. Only the one record
   * sent is removed: two stops closed in the same second at the same place make events that differ
   * only in their customer and orders, and each must reach the server.
   */
  async sincronizarCoordenadas(): Promise<void> {
    const lista = await this.lerListaNoCache<DbCoordenadasModel>(CacheKeys.dbCoordenadas);
    for (const coordenada of lista) {
      const status = await new PedidoRepository().inseriCoordenada(coordenada);
      if (status === 201) await this.alteraListaNoCache<DbCoordenadasModel>(CacheKeys.dbCoordenadas, (l) => semOPrimeiroIgual(l, coordenada));
    }
  }

  /** Sends each stored confirmation; an accepted one removes the first stored confirmation equal to it. */
  async sincronizarDadosEntrega(): Promise<void> {
    const lista = await this.lerListaNoCache<DbDadosEntregasModel>(CacheKeys.dbDadosEntregas);
    for (const dados of lista) {
      const status = await new PedidoRepository().gravaDadosEntregas(dados);
      if (status === 201) await this.alteraListaNoCache<DbDadosEntregasModel>(CacheKeys.dbDadosEntregas, (l) => semOPrimeiroIgual(l, dados));
    }
  }

  /**
   * Sends each stored refusal. An accepted one removes every refusal of the same route and customer:
   * they are the same request. A refusal that fails stays stored and never ends the step.
   */
  async sincronizarRecusaAssinatura(): Promise<void> {
    const lista = await this.lerListaNoCache<DbRecusaAssinatura>(CacheKeys.dbRecusaAssinatura);
    for (const recusa of lista) {
      let aceita: boolean;
      try {
        aceita = await new PedidoRepository().confirmaRecusaDasEntregas(recusa);
      } catch {
        continue;
      }
      if (!aceita) continue;
      try {
        await this.alteraListaNoCache<DbRecusaAssinatura>(CacheKeys.dbRecusaAssinatura, (l) =>
          l.filter((r) => !(r.IdRoteiro === recusa.IdRoteiro && r.CodigoCliente === recusa.CodigoCliente)),
        );
      } catch (error) {
        console.debug(`erro ao sincronizar ${textoDoErro(error)}`);
      }
    }
  }

  /** Starts the connection job (replacing one already running); its first tick comes one period later. */
  iniciaJobConexao(): void {
    this.stopJob();
    this.jobConexao = setInterval(() => {
      this.sincronizar().catch((error: unknown) => console.debug(`erro ao sincronizar ${textoDoErro(error)}`));
    }, config.jobPeriodoMs);
  }

  stopJob(): void {
    if (this.jobConexao === null) return;
    clearInterval(this.jobConexao);
    this.jobConexao = null;
  }

  // ---- Stored lists --------------------------------------------------------------------------

  /**
   * Reads the stored list under `key`, changes it with `altera` and hands the new version to the
   * store, with no other change of a stored list in between. Every screen that appends to a stored
   * list (a delivery confirmation, for one) should go through here.
   */
  alteraListaNoCache<T extends RegistroJson>(key: string, altera: (lista: T[]) => T[]): Promise<void> {
    return this.naFila(async () => {
      const lista = await Util.recuperaItensNoCache<T>(key);
      if (lista === undefined) throw new Error(`"${key}" is not a stored record list`);
      await this.gravaLista(key, altera([...lista]));
    });
  }

  /** The stored list under `key`, read after every change already queued. */
  lerListaNoCache<T>(key: string): Promise<T[]> {
    return this.naFila(async () => {
      const lista = await Util.recuperaItensNoCache<T>(key);
      if (lista === undefined) throw new Error(`"${key}" is not a stored record list`);
      return [...lista];
    });
  }

  private async gravaLista(key: string, lista: readonly RegistroJson[]): Promise<void> {
    const gravado = await Util.salvaItensNoCache(key, toJsonText(lista.map((registro) => registro.toJson())));
    if (gravado !== true) throw new Error(`"${key}" is not a stored record list`);
  }

  private naFila<T>(tarefa: () => Promise<T>): Promise<T> {
    const resultado = this.filaCache.then(tarefa);
    this.filaCache = resultado.catch(() => undefined);
    return resultado;
  }
}

export class EntreguiaController extends EntreguiaControllerBase {}
