// "Otimizar rota" and "Desfazer" themselves: what the driver is told, the order asked of the solver,
// and the order put back. Loaded on the first tap (fetched after the first paint); the state they
// run on (`OtimizacaoRota`) is built with the route controller.

import type { ClienteModel } from '../../models/cliente.model';
import type { PositionFix } from '../../platform/geolocation/geolocation.port';
import { awaited } from '../../utils/asyncAction';
import { formataKm, MINIMO_PARADAS_COM_POSICAO, posicaoDaParada, textoRotaReorganizada } from '../../utils/rota/paradaRota';
import type { ScreenContext } from '../../utils/screenContext';
import { log } from '../../utils/log';
import type { Desfazimento, EstadoOtimizacao, Ordem } from './otimizacaoRota';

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

/** The steps of an asynchronous action; `awaited` types what each wait gives. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Passos = Generator<unknown, void, any>;

function mesmaLista(a: readonly ClienteModel[], b: readonly ClienteModel[]): boolean {
  return a.length === b.length && a.every((cliente, i) => cliente === b[i]);
}

/** See `OtimizacaoRota.otimizarRota`, which runs these steps over `anterior`, the order at the tap. */
export function* otimiza(estado: EstadoOtimizacao, context: ScreenContext, anterior: Ordem): Passos {
  const { rota } = estado;
  if (anterior.clientes.filter((c) => posicaoDaParada(c) !== null).length < MINIMO_PARADAS_COM_POSICAO) {
    context.showSnackBar(TEXTOS_OTIMIZACAO.poucasParadas, { durationMs: DURACAO_AVISO_MS });
    return;
  }
  let fix: PositionFix;
  try {
    fix = yield* awaited(rota.locationService.getLocation());
  } catch (error) {
    log.warn('Erro ao obter a localização para otimizar a rota', error);
    context.showSnackBar(TEXTOS_OTIMIZACAO.semLocalizacao, { durationMs: DURACAO_AVISO_MS });
    return;
  }
  const origem = { latitude: fix.latitude, longitude: fix.longitude };
  // The solver loads on the first reordering (it is fetched after the first paint).
  const { ordenaRotaOffThread } = yield* awaited(import('../../utils/rota/ordenaRotaOffThread'));
  const resultado = yield* awaited(ordenaRotaOffThread(origem, anterior.clientes, { ...estado.opcoes, iniciada: estado.paradaIniciada() }));
  if (resultado === null) {
    // The platform gave something that is not a position.
    context.showSnackBar(TEXTOS_OTIMIZACAO.semLocalizacao, { durationMs: DURACAO_AVISO_MS });
    return;
  }
  // The order was found for the list as it was at the tap; a stop added or closed since is not in it.
  if (!mesmaLista(rota.clientes, anterior.clientes)) {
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
  const desfazimento: Desfazimento = { anterior, atualDaOtimizacao: resultado.ordem[0] ?? null, vez: ++estado.vez };
  aplica(estado, { clientes: resultado.ordem, atual: desfazimento.atualDaOtimizacao });
  try {
    yield* awaited(rota._salvaClientesCache());
  } catch (error) {
    log.error('Erro ao salvar a ordem da rota', error);
    // Nothing of the new order was stored: the stops are back in the order stored, as they were.
    estado.vez++;
    restaura(estado, desfazimento);
    context.showSnackBar(TEXTOS_OTIMIZACAO.falhaAoGuardar, { durationMs: DURACAO_AVISO_MS });
    return;
  }
  if (context.mounted) context.navigator.pop();
  context.showSnackBar(textoRotaReorganizada(resultado.kmAntes, resultado.kmDepois), {
    durationMs: DURACAO_DESFAZER_MS,
    action: {
      label: TEXTOS_OTIMIZACAO.desfazer,
      run: () => {
        estado.desfazOtimizacao(context, desfazimento).catch((e: unknown) => log.error('Erro ao desfazer a otimização', e));
      },
    },
  });
}

/** See `OtimizacaoRota.desfazOtimizacao`, which runs these steps. */
export function* desfaz(estado: EstadoOtimizacao, context: ScreenContext, desfazimento: Desfazimento): Passos {
  if (desfazimento.vez !== estado.vez) return;
  estado.vez++;
  restaura(estado, desfazimento);
  try {
    yield* awaited(estado.rota._salvaClientesCache());
  } catch (error) {
    log.error('Erro ao salvar a ordem da rota', error);
    context.showSnackBar(TEXTOS_OTIMIZACAO.falhaAoDesfazer, { durationMs: DURACAO_AVISO_MS });
    return;
  }
  context.showSnackBar(TEXTOS_OTIMIZACAO.desfeita);
}

/** Puts `ordem` in the same observable list, in place. */
function aplica({ rota }: EstadoOtimizacao, ordem: Ordem): void {
  rota.clientes.replace([...ordem.clientes]);
  rota.clienteAtual = ordem.atual;
}

/**
 * The order before the reordering, for the stops still pending (a stop closed since stays closed;
 * one added since stays, after them). The previous current stop comes back unless the driver chose
 * another after the reordering.
 */
function restaura(estado: EstadoOtimizacao, { anterior, atualDaOtimizacao }: Desfazimento): void {
  const agora = estado.rota.clientes.slice();
  const pendentes = new Set(agora);
  const antes = new Set(anterior.clientes);
  const ordem = [...anterior.clientes.filter((c) => pendentes.has(c)), ...agora.filter((c) => !antes.has(c))];
  const atualAgora = estado.rota.clienteAtual;
  let atual = atualAgora === atualDaOtimizacao && anterior.atual !== null && pendentes.has(anterior.atual) ? anterior.atual : atualAgora;
  if (atual === null || !pendentes.has(atual)) atual = ordem[0] ?? null;
  aplica(estado, { clientes: ordem, atual });
}
