// Opening the main screen: both lists read from the cache, the connection job and the counts
// started; and what stored data could not be read, for the driver.

import type { IObservableArray } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import type { HistoricoModel } from '../../models/historico.model';
import { awaited, type ControllerActions } from '../../utils/asyncAction';
import { storedLists, type StoredListKey } from '../../utils/storedLists';
import { MENSAGEM_FALHA_LEITURA, mensagemDadosIlegiveis } from './entreguia.textos';

/** What the reading needs of the route controller. */
export interface RotaLida {
  readonly clientes: IObservableArray<ClienteModel>;
  readonly historicos: IObservableArray<HistoricoModel>;
  clienteAtual: ClienteModel | null;
  carregando: boolean;
  erroLeituraCache: string | null;
  _carregarClientesDoCache(): Promise<void>;
  _carregarHistoricosDoCache(): Promise<void>;
  iniciaJobConexao(): void;
  carregaEstadoDosEnvios(): Promise<void>;
}

export class LeituraDaRota {
  /** See `EntreguiaControllerBase.iniciaTelaPrincipal`. */
  readonly iniciaTelaPrincipal: () => Promise<void>;
  /** Lists found unreadable in this process, for the text shown to the driver. */
  private readonly listasIlegiveis = new Set<StoredListKey>();

  constructor(
    private readonly rota: RotaLida,
    private readonly acoes: ControllerActions,
  ) {
    this.iniciaTelaPrincipal = acoes.async(this, 'iniciaTelaPrincipal', function* () {
      rota.carregando = true;
      let falha: { error: unknown } | null = null;
      try {
        yield* awaited(rota._carregarClientesDoCache());
        yield* awaited(rota._carregarHistoricosDoCache());
      } catch (error) {
        falha = { error };
      }
      rota.iniciaJobConexao();
      void rota.carregaEstadoDosEnvios();
      rota.carregando = false;
      if (falha) {
        rota.erroLeituraCache = MENSAGEM_FALHA_LEITURA;
        throw falha.error;
      }
    });
    storedLists.onUnreadable((key) => this.avisaListaIlegivel(key));
  }

  async carregaClientes(): Promise<void> {
    const lido = await storedLists.read('Clientes');
    if (!lido.present) return;
    this.acoes.run('_carregarClientesDoCache', () => {
      this.rota.clientes.replace(lido.records);
      this.rota.clienteAtual = this.rota.clientes[0] ?? null;
    });
  }

  async carregaHistoricos(): Promise<void> {
    const lido = await storedLists.read('Historico');
    if (!lido.present) return;
    this.acoes.run('_carregarHistoricosDoCache', () => {
      this.rota.historicos.replace(lido.records);
    });
  }

  /** The data were cleared: what was unreadable is gone with them. */
  esquece(): void {
    this.listasIlegiveis.clear();
    this.rota.erroLeituraCache = null;
  }

  private avisaListaIlegivel(key: StoredListKey): void {
    this.listasIlegiveis.add(key);
    this.acoes.run('avisaListaIlegivel', () => (this.rota.erroLeituraCache = mensagemDadosIlegiveis([...this.listasIlegiveis])));
  }
}
