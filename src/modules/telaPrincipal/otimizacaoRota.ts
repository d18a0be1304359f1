// "Otimizar rota": the pending stops put in the shortest order from the driver's position, on the
// driver's request, told in a snack bar with an undo. The order is changed in memory first and then
// stored through the stored-list store (the whole pending list as it is when the write's turn comes),
// like every other change of the pending list, so writes queued around it never drop a stop. This is
// the state the route controller builds; the flows load on the first tap (`otimizacaoRota.fluxo`).

import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import type { PositionFix } from '../../platform/geolocation/geolocation.port';
import { OnFirstUse } from '../../platform/onFirstUse';
import { awaited, type ControllerActions } from '../../utils/asyncAction';
import type { OpcoesOffThread } from '../../utils/rota/ordenaRotaOffThread';
import type { ScreenContext } from '../../utils/screenContext';

/** What the optimisation needs of the route controller. */
export interface RotaOtimizavel {
  readonly clientes: IObservableArray<ClienteModel>;
  clienteAtual: ClienteModel | null;
  readonly locationService: { getLocation(): Promise<PositionFix> };
  /** Stores the pending list as it is in memory when the write's turn comes. */
  _salvaClientesCache(): Promise<void>;
}

/** The `CodigoCliente` of the stop the delivery screen holds begun and not closed, or null. */
export type FonteParadaIniciada = () => number | null;

/** An order: the stops and the current one. */
export interface Ordem {
  readonly clientes: readonly ClienteModel[];
  readonly atual: ClienteModel | null;
}

/** What "Desfazer" of one reordering goes back to. */
export interface Desfazimento {
  readonly anterior: Ordem;
  /** The stop the reordering made current. */
  readonly atualDaOtimizacao: ClienteModel | null;
  /** Which reordering it was; an undo acts only while no later reordering or undo came. */
  readonly vez: number;
}

/** What the flows run on. */
export interface EstadoOtimizacao {
  vez: number;
  readonly rota: RotaOtimizavel;
  readonly opcoes: Omit<OpcoesOffThread, 'iniciada'>;
  paradaIniciada: FonteParadaIniciada;
  desfazOtimizacao(context: ScreenContext, desfazimento: Desfazimento): Promise<void>;
}

export type FluxoOtimizacao = typeof import('./otimizacaoRota.fluxo');

const fluxoPadrao = new OnFirstUse<FluxoOtimizacao>(() => import('./otimizacaoRota.fluxo'));

export class OtimizacaoRota implements EstadoOtimizacao {
  /** True from the tap until the new order is stored or the driver was told why not. */
  otimizandoRota = false;
  /** Handed in by the delivery screen's controller, which is created after the route's. */
  paradaIniciada: FonteParadaIniciada = () => null;
  /** Counts the reorderings and undos, so an undo acts only on the reordering it was offered for. */
  vez = 0;

  /**
   * Orders the pending stops as the shortest open path from the driver's position. A tap while one
   * runs does nothing. With the side menu's context, the menu closes on a new order so the driver
   * sees it, with "Desfazer" in the snack bar.
   */
  readonly otimizarRota: (context: ScreenContext) => Promise<void>;
  /** Goes back to the order before a reordering, unless a later reordering or undo came. */
  readonly desfazOtimizacao: (context: ScreenContext, desfazimento: Desfazimento) => Promise<void>;

  /** `fluxo`: the flows' code, loaded on the first tap (tests hand it in loaded). */
  constructor(
    readonly rota: RotaOtimizavel,
    acoes: ControllerActions,
    readonly opcoes: Omit<OpcoesOffThread, 'iniciada'> = {},
    fluxo: () => Promise<FluxoOtimizacao> = () => fluxoPadrao.get(),
  ) {
    makeObservable(this, { otimizandoRota: observable }, { name: acoes.base });
    this.otimizarRota = acoes.async(this, 'otimizarRota', function* (context: ScreenContext) {
      if (this.otimizandoRota) return;
      // The order as it is at the tap, and busy at once, however long the flows take to load.
      const anterior: Ordem = { clientes: this.rota.clientes.slice(), atual: this.rota.clienteAtual };
      this.otimizandoRota = true;
      try {
        const { otimiza } = yield* awaited(fluxo());
        yield* otimiza(this, context, anterior);
      } finally {
        this.otimizandoRota = false;
      }
    });
    this.desfazOtimizacao = acoes.async(this, 'desfazOtimizacao', function* (context: ScreenContext, desfazimento: Desfazimento) {
      const { desfaz } = yield* awaited(fluxo());
      yield* desfaz(this, context, desfazimento);
    });
  }
}
