// Adding deliveries by code: the lookup of the orders behind the code typed or scanned, and the
// merge of each row into the pending stops, each after the previous one was saved. What the driver
// is shown goes through the route's `AvisosRota`.

import { runInAction, type IObservableArray } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import type { ClientePedidoModel } from '../../models/clientePedido.model';
import { awaited, type ControllerActions } from '../../utils/asyncAction';
import { log } from '../../utils/log';
import type { ScreenContext } from '../../utils/screenContext';
import type { EntreguiaService } from './entreguia.service';
import { FalhaDeGravacaoError, type AvisosRota } from './entreguia.textos';

/** What the lookup needs of the route controller. */
export interface RotaDaAdicao {
  readonly clientes: IObservableArray<ClienteModel>;
  clienteAtual: ClienteModel | null;
  barCode: string;
  carregando: boolean;
  carregandoAddEntrega: boolean;
  consultandoPedido: boolean;
  readonly service: EntreguiaService;
  /** Stores the pending list as it is in memory when the write's turn comes. */
  _salvaClientesCache(): Promise<void>;
  adicionarPedidoAoCliente(linha: ClientePedidoModel): Promise<void>;
  _mostrarAlertaAdicionarEntrega(context: ScreenContext, linha: ClientePedidoModel, navagitoTelaAdd: boolean): void;
  _mostrarSnackNenhumPedidoEncontrado(context: ScreenContext): void;
  _mostrarSnackBarAddSucesso(context: ScreenContext): void;
  navigateToTelaAdd(context: ScreenContext): void;
}

export class AdicaoPorCodigo {
  /**
   * Looks up the orders behind `barCode` and merges them into the route, each row after the previous
   * one was saved. The last row goes through the completion step, which is not waited for.
   */
  readonly adicionaPedido: (context: ScreenContext, opcoes?: { navagitoTelaAdd?: boolean }) => Promise<void>;
  /** Merges one row: its order goes to the first stop with its customer code, or to a new stop at the end. */
  readonly adicionarPedidoAoCliente: (linha: ClientePedidoModel) => Promise<void>;

  private consultasEmAndamento = 0;
  private readonly rota: RotaDaAdicao;
  private readonly avisos: AvisosRota;

  constructor(rota: RotaDaAdicao, acoes: ControllerActions, avisos: AvisosRota) {
    this.rota = rota;
    this.avisos = avisos;
    this.adicionaPedido = acoes.async(
      this,
      'adicionaPedido',
      function* (context: ScreenContext, { navagitoTelaAdd = false }: { navagitoTelaAdd?: boolean } = {}) {
        this.consultasEmAndamento++;
        rota.consultandoPedido = true;
        rota.carregando = true;
        try {
          const resultado = yield* awaited(rota.service.getPedidos(rota.barCode));
          const linhas = resultado.listaPedidos ?? [];
          if (linhas.length === 0) rota._mostrarSnackNenhumPedidoEncontrado(context);
          for (let i = 0; i < linhas.length; i++) {
            const linha = linhas[i];
            // The test and the start of the merge run with no wait between them.
            if (this.jaAdicionado(linha)) {
              avisos.pedidoJaAdicionado(context, linha);
              continue;
            }
            if (i === linhas.length - 1) {
              rota._mostrarAlertaAdicionarEntrega(context, linha, navagitoTelaAdd);
            } else {
              rota.carregandoAddEntrega = true;
              yield* awaited(rota.adicionarPedidoAoCliente(linha));
              rota.carregandoAddEntrega = false;
            }
          }
          rota.barCode = '';
        } catch (error) {
          rota.carregandoAddEntrega = false;
          this.falhou(context, error);
        } finally {
          rota.carregando = false;
          this.consultasEmAndamento--;
          rota.consultandoPedido = this.consultasEmAndamento > 0;
        }
      },
    );
    this.adicionarPedidoAoCliente = acoes.async(this, 'adicionarPedidoAoCliente', function* (linha: ClientePedidoModel) {
      const pedido = linha.toPedidoModel();
      let cliente = rota.clientes.find((c) => c.CodigoCliente === linha.CodigoCliente);
      if (cliente) {
        if (cliente.pedidos) cliente.pedidos.push(pedido);
        else cliente.pedidos = [pedido];
      } else {
        cliente = linha.toClienteModel();
        cliente.pedidos = [pedido];
        rota.clientes.push(cliente);
      }
      if (!rota.clienteAtual) rota.clienteAtual = cliente;
      rota.barCode = '';
      yield* awaited(rota._salvaClientesCache());
    });
  }

  /** Whether the first stop with the row's customer code already holds an order with its number and company. */
  private jaAdicionado(linha: ClientePedidoModel): boolean {
    const cliente = this.rota.clientes.find((c) => c.CodigoCliente === linha.CodigoCliente);
    return cliente?.pedidos?.some((p) => p.NumeroPedido === linha.NumeroPedido && p.cdEmp === linha.cdEmp) ?? false;
  }

  /**
   * The last row of a lookup. From the empty-route screen it is added when the driver answers the
   * dialog (or closes it otherwise); from the add-delivery screen at once, with a snack bar.
   */
  completaAdicao(context: ScreenContext, linha: ClientePedidoModel, navagitoTelaAdd: boolean): void {
    const rota = this.rota;
    const falhou = (error: unknown) => this.falhou(context, error);
    if (!navagitoTelaAdd) {
      const carregandoAddEntrega = (valor: boolean) => runInAction(() => (rota.carregandoAddEntrega = valor));
      carregandoAddEntrega(true);
      rota.adicionarPedidoAoCliente(linha).then(
        () => {
          carregandoAddEntrega(false);
          rota._mostrarSnackBarAddSucesso(context);
        },
        (error: unknown) => {
          carregandoAddEntrega(false);
          falhou(error);
        },
      );
      return;
    }
    const adiciona = () => void rota.adicionarPedidoAoCliente(linha).catch(falhou);
    this.avisos.perguntaSeAdicionaMais(context, adiciona, () => rota.navigateToTelaAdd(context)).catch(falhou);
  }

  /** A stop added and then not stored is gone from the screen again: the driver is told why. */
  private falhou(context: ScreenContext, error: unknown): void {
    log.error('Erro ao adicionar pedido', error);
    if (error instanceof FalhaDeGravacaoError) this.avisos.falhaAoGravarAdicao(context);
  }
}
