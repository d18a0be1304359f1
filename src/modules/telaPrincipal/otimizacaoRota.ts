// "Otimizar rota": the pending stops put in the shortest order from the driver's position, on the
// driver's request, told in a snack bar with an undo. The order is changed in memory first and then
// stored through the stored-list store (the whole pending list as it is when the write's turn comes),
// like every other change of the pending list, so writes queued around it never drop a stop.

import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import type { PositionFix } from '../../platform/geolocation/geolocation.port';
import { awaited, type ControllerActions } from '../../utils/asyncAction';
import { formataKm, MINIMO_PARADAS_COM_POSICAO, posicaoDaParada, textoRotaReorganizada } from '../../utils/rota/paradaRota';
import type { OpcoesOffThread } from '../../utils/rota/ordenaRotaOffThread';
import type { ScreenContext } from '../../utils/screenContext';
import { log } from '../../utils/log';

/** What the driver is told. */
export const TEXTOS_OTIMIZACAO = {
  semLocalizacao: 'Não foi possível obter a localização do aparelho. A ordem das entregas não mudou: ligue a localização e tente de novo.',
  poucasParadas: 'São precisas pelo menos três entregas com localização para otimizar a rota.',
  semGanho: (km: number) => `A ordem atual já é a mais curta encontrada: ${formataKm(km)} em linha reta.`,
  rotaMudou: 'A lista de entregas mudou durante a otimização. Nada foi alterado: toque em “Otimizar rota” de novo.',
  falhaAoGuardar: 'Não foi possível guardar a nova ordem no aparelho. A ordem anterior das entregas foi mantida.',
  desfazer: 'Desfazer',
  desfeita: 'A ordem anterior das entregas foi restaurada.',
  falhaAoDesfazer: 'Não foi possível gravar no aparelho a ordem anterior. As entregas continuam na ordem otimizada, que é a guardada.',
} as const;

/** How long "Desfazer" is offered. */
export const DURACAO_DESFAZER_MS = 10_000;
/** The longer texts stay a little longer than the default. */
const DURACAO_AVISO_MS = 6_000;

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
interface Ordem {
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


function mesmaLista(a: readonly ClienteModel[], b: readonly ClienteModel[]): boolean {
  return a.length === b.length && a.every((cliente, i) => cliente === b[i]);
}

export class OtimizacaoRota {
  /** True from the tap until the new order is stored or the driver was told why not. */
  otimizandoRota = false;
  /** Handed in by the delivery screen's controller, which is created after the route's. */
  paradaIniciada: FonteParadaIniciada = () => null;

  /**
   * Orders the pending stops as the shortest open path from the driver's position. A tap while one
   * runs does nothing. With the side menu's context, the menu closes on a new order so the driver
   * sees it, with "Desfazer" in the snack bar.
   */
  readonly otimizarRota: (context: ScreenContext) => Promise<void>;
  /** Goes back to the order before a reordering, unless a later reordering or undo came. */
  readonly desfazOtimizacao: (context: ScreenContext, desfazimento: Desfazimento) => Promise<void>;

  /** Counts the reorderings and undos, so an undo acts only on the reordering it was offered for. */
  private vez = 0;

  constructor(
    private readonly rota: RotaOtimizavel,
    acoes: ControllerActions,
    private readonly opcoes: Omit<OpcoesOffThread, 'iniciada'> = {},
  ) {
    makeObservable(this, { otimizandoRota: observable }, { name: acoes.base });

    this.otimizarRota = acoes.async(this, 'otimizarRota', function* (context: ScreenContext) {
      if (this.otimizandoRota) return;
      const anterior = this.ordemAtual();
      if (anterior.clientes.filter((c) => posicaoDaParada(c) !== null).length < MINIMO_PARADAS_COM_POSICAO) {
        context.showSnackBar(TEXTOS_OTIMIZACAO.poucasParadas, { durationMs: DURACAO_AVISO_MS });
        return;
      }
      this.otimizandoRota = true;
      try {
        let fix: PositionFix;
        try {
          fix = yield* awaited(this.rota.locationService.getLocation());
        } catch (error) {
          log.warn('Erro ao obter a localização para otimizar a rota', error);
          context.showSnackBar(TEXTOS_OTIMIZACAO.semLocalizacao, { durationMs: DURACAO_AVISO_MS });
          return;
        }
        const origem = { latitude: fix.latitude, longitude: fix.longitude };
        // The solver loads on the first reordering (it is fetched after the first paint).
        const { ordenaRotaOffThread } = yield* awaited(import('../../utils/rota/ordenaRotaOffThread'));
        const resultado = yield* awaited(ordenaRotaOffThread(origem, anterior.clientes, { ...this.opcoes, iniciada: this.paradaIniciada() }));
        if (resultado === null) {
          // The platform gave something that is not a position.
          context.showSnackBar(TEXTOS_OTIMIZACAO.semLocalizacao, { durationMs: DURACAO_AVISO_MS });
          return;
        }
        // The order was found for the list as it was at the tap; a stop added or closed since is not in it.
        if (!mesmaLista(this.rota.clientes, anterior.clientes)) {
          context.showSnackBar(TEXTOS_OTIMIZACAO.rotaMudou, { durationMs: DURACAO_AVISO_MS });
          return;
        }
        // A change the driver could neither be told of nor undo is not made.
        if (!context.visible) {
          log.info('Otimização da rota descartada: a tela que a pediu não está visível');
          return;
        }
        if (resultado.tipo === 'poucasParadas') {
          context.showSnackBar(TEXTOS_OTIMIZACAO.poucasParadas, { durationMs: DURACAO_AVISO_MS });
          return;
        }
        if (resultado.tipo === 'semGanho') {
          context.showSnackBar(TEXTOS_OTIMIZACAO.semGanho(resultado.km), { durationMs: DURACAO_AVISO_MS });
          return;
        }

        // The first stop of the new order becomes current; a begun stop is that first stop.
        const desfazimento: Desfazimento = { anterior, atualDaOtimizacao: resultado.ordem[0] ?? null, vez: ++this.vez };
        this.aplica({ clientes: resultado.ordem, atual: desfazimento.atualDaOtimizacao });
        try {
          yield* awaited(this.rota._salvaClientesCache());
        } catch (error) {
          log.error('Erro ao salvar a ordem da rota', error);
          // Nothing of the new order was stored: the stops are back in the order stored, as they were.
          this.vez++;
          this.restaura(desfazimento);
          context.showSnackBar(TEXTOS_OTIMIZACAO.falhaAoGuardar, { durationMs: DURACAO_AVISO_MS });
          return;
        }
        if (context.mounted) context.navigator.pop();
        context.showSnackBar(textoRotaReorganizada(resultado.kmAntes, resultado.kmDepois), {
          durationMs: DURACAO_DESFAZER_MS,
          action: {
            label: TEXTOS_OTIMIZACAO.desfazer,
            run: () => {
              this.desfazOtimizacao(context, desfazimento).catch((e: unknown) => log.error('Erro ao desfazer a otimização', e));
            },
          },
        });
      } finally {
        this.otimizandoRota = false;
      }
    });

    this.desfazOtimizacao = acoes.async(this, 'desfazOtimizacao', function* (context: ScreenContext, desfazimento: Desfazimento) {
      if (desfazimento.vez !== this.vez) return;
      this.vez++;
      this.restaura(desfazimento);
      try {
        yield* awaited(this.rota._salvaClientesCache());
      } catch (error) {
        log.error('Erro ao salvar a ordem da rota', error);
        context.showSnackBar(TEXTOS_OTIMIZACAO.falhaAoDesfazer, { durationMs: DURACAO_AVISO_MS });
        return;
      }
      context.showSnackBar(TEXTOS_OTIMIZACAO.desfeita);
    });
  }

  private ordemAtual(): Ordem {
    return { clientes: this.rota.clientes.slice(), atual: this.rota.clienteAtual };
  }

  /** Puts `ordem` in the same observable list, in place. */
  private aplica(ordem: Ordem): void {
    this.rota.clientes.replace([...ordem.clientes]);
    this.rota.clienteAtual = ordem.atual;
  }

  /**
   * The order before the reordering, for the stops still pending (a stop closed since stays closed;
   * one added since stays, after them). The previous current stop comes back unless the driver chose
   * another after the reordering.
   */
  private restaura({ anterior, atualDaOtimizacao }: Desfazimento): void {
    const agora = this.rota.clientes.slice();
    const pendentes = new Set(agora);
    const antes = new Set(anterior.clientes);
    const ordem = [...anterior.clientes.filter((c) => pendentes.has(c)), ...agora.filter((c) => !antes.has(c))];
    const atualAgora = this.rota.clienteAtual;
    let atual = atualAgora === atualDaOtimizacao && anterior.atual !== null && pendentes.has(anterior.atual) ? anterior.atual : atualAgora;
    if (atual === null || !pendentes.has(atual)) atual = ordem[0] ?? null;
    this.aplica({ clientes: ordem, atual });
  }
}
