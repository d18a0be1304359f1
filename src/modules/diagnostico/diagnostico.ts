// What the support desk needs to see, read from the phone as it is now: the app and the device, the
// enrolment (token masked), per upload kind what waits and what the server last answered, the texts
// kept aside, the map tiles and the log. Every part is masked or described, never copied raw: a
// proof image, a receiver's name or document and the token never leave the phone.

import { CacheKeys } from '../../config';
import { ConfiguracoesModel } from '../../models/configuracoes.model';
import { parseDateTime } from '../../models/dateTime';
import type { DeviceInfo } from '../../platform/deviceInfo/deviceInfo.port';
import type { KeyValueStore } from '../../platform/kvStore/kvStore.port';
import type { TipoEnvio } from '../../repository/tentativasEnvio';
import type { LogEntry } from '../../utils/log';
import { CHAVE_LOG, type LogRing, type TentativaDeEnvio } from '../../utils/logRing';
import { mascaraTexto, mascaraToken } from '../../utils/mascara';
import { elementReads, isStoredListKey, recoveryKey, SET_ASIDE_KINDS, STORED_LIST_KEYS, type SetAsideKind, type StoredLists } from '../../utils/storedLists';
import { NOMES_DAS_LISTAS } from '../telaPrincipal/entreguia.textos';

/** The report's form; a change of form gets a new number. */
export const VERSAO_RELATORIO = 1;

export const TIPOS_DE_ENVIO: readonly TipoEnvio[] = ['DbCoordenadas', 'DbDadosEntregas', 'DbRecusaAssinatura'];

export const ROTULOS_DOS_ENVIOS: Readonly<Record<TipoEnvio, string>> = {
  DbCoordenadas: 'Eventos de GPS',
  DbDadosEntregas: 'Confirmações de entrega',
  DbRecusaAssinatura: 'Recusas de assinatura',
};

export interface EnvioNoAparelho {
  readonly tipo: TipoEnvio;
  readonly aguardando: number;
  /** UTF-8 bytes of the records that wait. */
  readonly bytes: number;
  /** Records that wait but cannot be read (they stay stored). */
  readonly ilegiveis: number;
  /** The oldest waiting record's own date (ISO, local time as recorded); null when the records carry none. */
  readonly maisAntigo: string | null;
  readonly ultimaTentativa: TentativaDeEnvio | null;
}

export interface TextoGuardado {
  readonly chave: string;
  readonly motivo: MotivoGuardado;
  /** What it was, as the driver calls it ("comprovantes a enviar", say). */
  readonly origem: string;
  readonly bytes: number;
  /** What it holds, described ("3 registros, 1 legível"), never its text. */
  readonly conteudo: string;
}

export interface Diagnostico {
  readonly versaoRelatorio: number;
  /** ISO date-time of the reading. */
  readonly geradoEm: string;
  readonly aplicativo: { readonly versao: string; readonly build: number | null };
  readonly aparelho: { readonly android: string | null; readonly sdk: number | null; readonly idDispositivo: string };
  readonly enrolamento: { readonly empresa: string | null; readonly validade: string | null; readonly token: string } | null;
  readonly envios: readonly EnvioNoAparelho[];
  readonly recuperacao: readonly TextoGuardado[];
  readonly tiles: { readonly quantidade: number; readonly bytes: number } | null;
  /** The whole log, oldest first. */
  readonly log: readonly LogEntry[];
}

export interface FontesDoDiagnostico {
  readonly versao: string;
  readonly idDispositivo: string;
  readonly kv: KeyValueStore;
  readonly listas: Pick<StoredLists, 'ids' | 'readOne'>;
  readonly deviceInfo: DeviceInfo;
  readonly ring: Pick<LogRing, 'entradas' | 'ultimasTentativas'> | null;
  readonly tiles: () => Promise<{ quantidade: number; bytes: number } | null>;
  readonly agora?: () => Date;
}

/** The Android versionCode the build derives from the version text (major·10000 + minor·100 + patch). */
export function buildDaVersao(versao: string): number | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(versao.trim());
  return m ? Number(m[1]) * 10_000 + Number(m[2]) * 100 + Number(m[3]) : null;
}

export function bytesUtf8(texto: string): number {
  return new TextEncoder().encode(texto).length;
}

async function ou<T>(leitura: () => Promise<T>, falha: T): Promise<T> {
  try {
    return await leitura();
  } catch {
    return falha;
  }
}

/** A record's own date text ("yyyy-MM-dd HH:mm:ss"), as ISO; null when it has none that reads. */
function dataDoRegistro(tipo: TipoEnvio, record: unknown): string | null {
  const r = record as { Data?: unknown; dataEntrega?: unknown };
  const texto = tipo === 'DbCoordenadas' ? r.Data : tipo === 'DbDadosEntregas' ? r.dataEntrega : null;
  if (typeof texto !== 'string') return null;
  try {
    return parseDateTime(texto).toIsoText();
  } catch {
    return null;
  }
}

/** Reads the records of one kind one at a time (a confirmation carries a photo): their count, bytes and oldest date. */
async function envioDe(tipo: TipoEnvio, fontes: FontesDoDiagnostico): Promise<EnvioNoAparelho> {
  const ultimaTentativa = fontes.ring?.ultimasTentativas().get(tipo) ?? null;
  const ids = await ou(() => fontes.listas.ids(tipo), [] as number[]);
  let bytes = 0;
  let ilegiveis = 0;
  let maisAntigo: string | null = null;
  for (const id of ids) {
    const lido = await ou(() => fontes.listas.readOne(tipo, id), null);
    if (lido === null) {
      const texto = await ou(() => fontes.kv.listElement(tipo, id), null);
      if (texto !== null) {
        ilegiveis++;
        bytes += bytesUtf8(texto);
      }
      continue;
    }
    bytes += bytesUtf8(lido.text);
    const data = dataDoRegistro(tipo, lido.record);
    if (data !== null && (maisAntigo === null || data < maisAntigo)) maisAntigo = data;
  }
  return { tipo, aguardando: ids.length, bytes, ilegiveis, maisAntigo, ultimaTentativa };
}

/** Why a text is kept aside: it did not read, a newer proof took its place, or its stop was deleted. */
export type MotivoGuardado = 'ilegivel' | 'substituido' | 'excluido';

const MOTIVOS: Readonly<Record<SetAsideKind, MotivoGuardado>> = { unreadable: 'ilegivel', superseded: 'substituido', deleted: 'excluido' };

/** The beginning of every recovery key the stored lists write, longest first, with its list and kind. */
const PREFIXOS = STORED_LIST_KEYS.flatMap((list) =>
  SET_ASIDE_KINDS.map((kind) => ({ prefixo: recoveryKey(list, 0, kind).slice(0, -1), origem: list as string, motivo: MOTIVOS[kind] })),
).sort((a, b) => b.prefixo.length - a.prefixo.length);

/** The list (or the log) a recovery key keeps a text of, and why. */
export function leChaveGuardada(chave: string): { origem: string; motivo: MotivoGuardado } {
  const numero = /\.\d+$/.test(chave);
  const conhecido = numero ? PREFIXOS.find((p) => chave.startsWith(p.prefixo) && /^\d+$/.test(chave.slice(p.prefixo.length))) : undefined;
  if (conhecido) return { origem: conhecido.origem, motivo: conhecido.motivo };
  // Another writer's (the log's own): "Recuperacao.<what>.<n>".
  return { origem: chave.replace(/^Recuperacao\./, '').replace(/\.\d+$/, ''), motivo: 'ilegivel' };
}

function nomeDaOrigem(origem: string): string {
  if (isStoredListKey(origem)) return NOMES_DAS_LISTAS[origem];
  if (origem === CHAVE_LOG) return 'log de diagnóstico';
  return origem;
}

function pedidos(valor: unknown): string {
  return Array.isArray(valor) && valor.length > 0 ? ` · pedidos ${valor.join(', ')}` : '';
}

/** "05/03/2024 10:39" of a record's "yyyy-MM-dd HH:mm:ss". */
function dataCurta(texto: unknown): string | null {
  const m = typeof texto === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(texto) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : null;
}

/** One record set aside, told by what identifies it and never by its receiver or proof. */
function descreveRegistro(origem: string, registro: Record<string, unknown>): string {
  const partes: string[] = [];
  const data = dataCurta(origem === 'DbDadosEntregas' ? registro.dataEntrega : registro.Data);
  if (data !== null) partes.push(`de ${data}`);
  if (origem === 'DbDadosEntregas') partes.push(`roteiro ${String(registro.numeroRoteiro)}${pedidos(registro.pedidosRecebidos)}`);
  else if (origem === 'DbRecusaAssinatura') partes.push(`roteiro ${String(registro.IdRoteiro)}`, `cliente ${String(registro.CodigoCliente)}`);
  else if (origem === 'DbCoordenadas') partes.push(`cliente ${String(registro.CodigoCliente)}`);
  return partes.length === 0 ? 'um registro' : partes.join(' · ');
}

/** A record set aside on its own, as the screen titles it. */
const UM_REGISTRO: Readonly<Record<string, string>> = {
  DbDadosEntregas: 'Confirmação de entrega',
  DbRecusaAssinatura: 'Recusa de assinatura',
  DbCoordenadas: 'Evento de GPS',
};

/** What a kept text holds, without showing it. */
export function descreveTexto(chave: string, texto: string): string {
  const { origem } = leChaveGuardada(chave);
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return texto.trim() === '' ? 'texto vazio' : 'texto que não é JSON';
  }
  // A record set aside on its own is kept as its object.
  if (typeof valor === 'object' && valor !== null && !Array.isArray(valor) && !(origem === CHAVE_LOG)) {
    return isStoredListKey(origem) && elementReads(origem, texto) ? descreveRegistro(origem, valor as Record<string, unknown>) : 'um registro que não pôde ser lido';
  }
  if (!Array.isArray(valor)) return 'JSON que não é uma lista';
  const n = valor.length;
  const registros = `${n} ${n === 1 ? 'registro' : 'registros'}`;
  if (!isStoredListKey(origem)) return registros;
  const legiveis = valor.filter((v) => elementReads(origem, JSON.stringify(v))).length;
  return `${registros}, ${legiveis} ${legiveis === 1 ? 'legível' : 'legíveis'}`;
}

async function chavesDeRecuperacao(kv: KeyValueStore): Promise<string[]> {
  if (kv.keysStartingWith) return kv.keysStartingWith('Recuperacao.');
  // A store that cannot list its keys: the recovery keys the lists write, one after the other.
  const chaves: string[] = [];
  for (const key of STORED_LIST_KEYS) {
    for (const kind of SET_ASIDE_KINDS) for (let n = 1; await kv.has(recoveryKey(key, n, kind)); n++) chaves.push(recoveryKey(key, n, kind));
  }
  return chaves;
}

async function recuperacaoDe(kv: KeyValueStore): Promise<TextoGuardado[]> {
  const guardados: TextoGuardado[] = [];
  for (const chave of await ou(() => chavesDeRecuperacao(kv), [])) {
    const texto = await ou(() => kv.get(chave), null);
    if (texto === null) continue;
    const { origem, motivo } = leChaveGuardada(chave);
    const titulo = motivo === 'ilegivel' ? nomeDaOrigem(origem) : (UM_REGISTRO[origem] ?? nomeDaOrigem(origem));
    guardados.push({ chave, origem: titulo, motivo, bytes: bytesUtf8(texto), conteudo: descreveTexto(chave, texto) });
  }
  return guardados;
}

async function enrolamentoDe(kv: KeyValueStore): Promise<Diagnostico['enrolamento']> {
  const texto = await ou(() => kv.get(CacheKeys.configuracoes), null);
  if (texto === null || texto === '') return null;
  try {
    const c = ConfiguracoesModel.fromJson(JSON.parse(texto));
    return { empresa: c.cnpj, validade: c.validade?.toIsoText() ?? null, token: mascaraToken(c.token) };
  } catch {
    return { empresa: null, validade: null, token: 'ilegível' };
  }
}

/** Reads everything the screen and the report show. Never fails: what cannot be read is left out or said so. */
export async function coletaDiagnostico(fontes: FontesDoDiagnostico): Promise<Diagnostico> {
  const agora = (fontes.agora ?? (() => new Date()))();
  const envios: EnvioNoAparelho[] = [];
  for (const tipo of TIPOS_DE_ENVIO) envios.push(await envioDe(tipo, fontes));
  return {
    versaoRelatorio: VERSAO_RELATORIO,
    geradoEm: agora.toISOString(),
    aplicativo: { versao: fontes.versao, build: buildDaVersao(fontes.versao) },
    aparelho: {
      android: await ou(() => fontes.deviceInfo.androidRelease(), null),
      sdk: await ou(() => fontes.deviceInfo.sdkLevel(), null),
      idDispositivo: fontes.idDispositivo,
    },
    enrolamento: await enrolamentoDe(fontes.kv),
    envios,
    recuperacao: await recuperacaoDe(fontes.kv),
    tiles: await ou(fontes.tiles, null),
    log: fontes.ring?.entradas() ?? [],
  };
}

/** The report file's name: its date in it, so several from one phone sort by time. */
export function nomeDoRelatorio(agora: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `entreguia-diagnostico-${agora.getFullYear()}-${p(agora.getMonth() + 1)}-${p(agora.getDate())}-${p(agora.getHours())}${p(agora.getMinutes())}${p(agora.getSeconds())}.json`;
}

/**
 * The report's text: the reading as JSON, masked once more as a whole (with the secrets held now),
 * so nothing a part let through by mistake reaches the file.
 */
export function textoDoRelatorio(diagnostico: Diagnostico, segredos: readonly string[] = []): string {
  const texto = JSON.stringify(diagnostico, null, 2);
  const mascarado = mascaraTexto(texto, segredos);
  try {
    JSON.parse(mascarado);
    return mascarado;
  } catch {
    // A secret that cut through the JSON's syntax: the parts are masked already.
    return texto;
  }
}
