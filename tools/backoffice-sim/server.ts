// The carrier's back office as one process on three ports: operations, version and files.
// A strict peer: it refuses what a real server would refuse, says why, and logs every request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { checkFaultSpec, describeFault, FaultTable, type FaultSpec, type Service } from './faults';
import {
  appVersion,
  cnpjOfToken,
  loadSeed,
  lookupAnswer,
  noticesAnswer,
  serverToken,
  tokenRecords,
  versionsAround,
  type SeedData,
  type SeedVersao,
} from './seed';
import { checkAuthorization, checkConfirmacao, checkCoordenada, type Confirmacao, type Coordenada, type DecodedImage } from './wire';
import { renderDispatcherPage } from './dispatcher';
import { isTileAddress, tilePng, TILE_MAX_ZOOM } from './tiles';

export type { Service } from './faults';

/**
 * One request to a service, in the order the uploads finished. handleService pushes the entry
 * before an answer is known and then fills it in place, so a log read during an injected delay can
 * show status null. Requests under /_sim are not recorded, and a preflight is recorded only when
 * something is wrong with it.
 */
export interface LogEntry {
  seq: number;
  at: string;
  service: Service;
  method: string;
  /** Relative to the service's base URL, as the app builds it ("" for the base URL itself). */
  path: string;
  /**
   * raw is the header as received. checkAuth fills decoded and cnpj, so both stay null for a
   * request that was answered earlier, for instance with 404, 405 or an injected status.
   */
  authorization: { raw: string | null; decoded: string | null; cnpj: string | null };
  contentType: string | null;
  origin: string | null;
  /** The body text, cut after a few thousand characters; bodyLength is the whole length. */
  body: string;
  /**
   * Counted in bytes, while body is cut by string length, so accented text gives a larger number
   * here even when nothing was cut. It is 0 for a body over MAX_BODY.
   */
  bodyLength: number;
  /** The status answered; null when no answer was given (dropped, or the client left first). */
  status: number | null;
  /** Why the request was refused as malformed or unknown; null when it was well formed. */
  problem: string | null;
  /** What a lenient server takes but the app should not send. */
  warnings: string[];
  /** The injected fault that shaped the answer, if any. */
  fault: string | null;
  /**
   * The seq of an earlier accepted request carrying the same record (the same GPS event, confirmation
   * or refusal), when this one repeats it; null otherwise.
   */
  duplicateOf: number | null;
  /**
   * Runs from before the body is read until the answer is about to be sent, so a slow upload and
   * an injected delay both count.
   */
  durationMs: number;
}

/**
 * Repeats are stored too, each under its own id. If ids 4, 5 and 6 carry the same confirmation, 5
 * and 6 both have duplicateOf 4, because only the first one is remembered.
 */
export interface AcceptedConfirmacao {
  id: number;
  at: string;
  /** The id of the earlier record this one repeats, or null. */
  duplicateOf: number | null;
  cnpj: string;
  record: Confirmacao;
  /**
   * Only the type and byte count; the bytes themselves are in SimState.images under this record's
   * id, which keeps the JSON of /_sim/records small.
   */
  image: { mime: string | null; size: number } | null;
}

export interface AcceptedRecusa {
  id: number;
  at: string;
  /** The id of the earlier record this one repeats, or null. */
  duplicateOf: number | null;
  cnpj: string;
  IdRoteiro: number;
  CodigoCliente: number;
}

export interface AcceptedCoordenada {
  id: number;
  at: string;
  /** The id of the earlier record this one repeats, or null. */
  duplicateOf: number | null;
  cnpj: string;
  record: Coordenada;
}

/**
 * The live state, not a snapshot: startSimulator hands out the same object the handlers write to.
 * A reset empties these collections in place, so a reference held by a caller stays valid.
 */
export interface SimState {
  log: LogEntry[];
  confirmacoes: AcceptedConfirmacao[];
  recusas: AcceptedRecusa[];
  coordenadas: AcceptedCoordenada[];
  /**
   * Keyed by the id of the confirmation that brought the image; a confirmation without one has no
   * key here.
   */
  images: Map<number, DecodedImage>;
  faults: FaultTable;
}

export interface SimulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  ports?: Partial<Record<Service, number>>;
  seed?: SeedData;
  /**
   * Clock for recorded times and for the answers built from the seed. Durations, delays and the
   * upload rate use the real clock, so a fixed date here does not freeze them.
   */
  now?: () => Date;
  /** Size of the package file served for downloads. */
  packageSize?: number;
  /** Origins allowed by CORS; by default any loopback origin and the Capacitor web view's. */
  allowOrigin?: (origin: string) => boolean;
}

export interface Simulator {
  /**
   * Each URL ends with a slash, so a relative path can be appended directly. control lies on the
   * operations port, under _sim/.
   */
  urls: Record<Service, string> & { control: string };
  seed: SeedData;
  versions: SeedVersao[];
  state: SimState;
  close(): Promise<void>;
}

export const DEFAULT_PORTS: Record<Service, number> = { operacoes: 25005, versao: 25002, arquivos: 25003 };
export const PACKAGE_NAMES = ['ENTREGUIA.apk', 'ENTREGUIA_5.1.apk', 'ENTREGUIA_4.4.apk'];
/**
 * Applied to the decoded text, so it limits characters of the string and not bytes.
 */
const LOGGED_BODY = 4000;
/**
 * 64 MiB, or 67,108,864 bytes. readBody gives up on the chunk that takes the total above this; a
 * body of exactly this size passes.
 */
const MAX_BODY = 64 * 1024 * 1024;

export function isLoopbackOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost') return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    // Text that is no URL ends here, including the literal "null" that browsers send for an opaque
    // origin.
    return false;
  }
}

/** True when the app should not have sent this request as it did. */
export function isUnexpected(entry: LogEntry): boolean {
  return entry.problem !== null || entry.warnings.length > 0;
}

/**
 * What a handler returns instead of writing to the response, so that finish can delay, cut or drop
 * it. problem is not sent from here; finish copies it into the log entry.
 */
interface Answer {
  status: number;
  body?: string | Buffer;
  type?: string;
  problem?: string;
  /** Headers of this answer, over the defaults (which forbid caching). */
  headers?: Record<string, string>;
}

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value), type: 'application/json; charset=utf-8' });
/**
 * Puts the same reason in the reply and in the log. An error status that is a legitimate outcome
 * of the demo data, such as an expired token, uses json instead, so isUnexpected does not count it
 * against the app.
 */
const refuse = (status: number, reason: string): Answer => ({ ...json(status, { erro: reason }), problem: reason });

/**
 * Deterministic filler behind the ZIP signature: the same version, file and size give the same
 * bytes, so downloads can be compared. At i = 40, for example, the value is 1247 & 255 = 223. A
 * size shorter than the heading just cuts the heading.
 */
function packageBytes(version: string, file: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  const head = Buffer.from(`PK\u0003\u0004Entreguia ${version} ${file}\n`, 'latin1');
  head.copy(bytes);
  for (let i = head.length; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/**
 * ping: any header, noted when malformed; token: the tax number inside the token; known: an enrolled
 * company; anyTaxNumber: any well-formed header, as the app also asks before (or without) an enrolment,
 * with "" or with the tax number of a token that was just refused; none: no header at all.
 */
type AuthRule = 'ping' | 'token' | 'known' | 'anyTaxNumber' | 'none';

/**
 * method is compared only after the address has matched, so a known address with the wrong method
 * gets 405 and not 404.
 */
interface Route {
  method: string;
  auth: AuthRule;
  handle(ctx: RequestContext): Answer;
}

/**
 * segments are already percent-decoded. cnpj is what checkAuth accepted and may be "". entry is
 * the logged object itself, so a handler adds its warnings straight to the log.
 */
interface RequestContext {
  segments: string[];
  body: string;
  cnpj: string;
  entry: LogEntry;
  now: Date;
}

/**
 * All state lives in this call, so simulators started on different ports do not share records,
 * faults or counters. The ports are opened one after another at the end, and a failure on one
 * closes those already open.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const seed = options.seed ?? loadSeed();
  const now = options.now ?? (() => new Date());
  const versions = versionsAround(appVersion());
  const packageSize = options.packageSize ?? 256 * 1024;
  const allowOrigin = options.allowOrigin ?? isLoopbackOrigin;
  // Expired enrolments stay in the set on purpose: their requests must pass checkAuth to reach the
  // lookup, which then answers "token vencido". Only refused tokens are left out.
  const knownCnpjs = new Set(seed.tokens.filter((t) => t.situacao !== 'recusado').map((t) => cnpjOfToken(t.digitado)));

  const state: SimState = { log: [], confirmacoes: [], recusas: [], coordenadas: [], images: new Map(), faults: new FaultTable() };
  // Neither this counter nor recordId goes back to 0 on a reset, so numbers are not reused while
  // the process runs.
  let seq = 0;
  let recordId = 0;
  // What tells two uploads of the same record apart from two records, with the id first accepted:
  // a GPS event by its device, date, action, status and customer; a confirmation by its route,
  // orders and delivery date; a refusal by its route id and customer.
  const seen = new Map<string, { id: number; seq: number }>();
  // Returns the id of the first record with this identity, or null after remembering this one. It
  // also sets entry.duplicateOf, which holds a log seq and not a record id: a repeat of record 3
  // that came in request 12 returns 3 and logs 12.
  const firstOf = (identity: string, id: number, entry: LogEntry): number | null => {
    const earlier = seen.get(identity);
    if (earlier) {
      entry.duplicateOf = earlier.seq;
      return earlier.id;
    }
    seen.set(identity, { id, seq: entry.seq });
    return null;
  };
  // Pending delay and throttle timers, kept so that close can cancel them; otherwise they would
  // hold the process open until they fire.
  const timers = new Set<NodeJS.Timeout>();

  const customer = (codigo: number) => seed.clientes.find((c) => c.CodigoCliente === codigo);

  // The first entry whose match accepts the decoded segments wins. The patterns of one service
  // exclude each other by length or by fixed segments, so their order does not matter now; a
  // looser pattern would make it matter.
  const routes: Record<Service, Array<{ match: (s: string[]) => boolean; route: Route }>> = {
    operacoes: [
      {
        // The base URL arrives as an empty path, and ''.split('/') gives one empty segment, not an
        // empty list.
        match: (s) => s.length === 1 && s[0] === '',
        route: { method: 'GET', auth: 'ping', handle: () => json(200, { servico: 'operacoes', situacao: 'ok' }) },
      },
      {
        match: (s) => s.length === 3 && s[0] === 'DCtranspToken' && s[1] === 'token' && s[2] !== '',
        route: {
          method: 'GET',
          auth: 'token',
          handle: ({ segments, now }) => {
            const token = seed.tokens.find((t) => t.digitado === segments[2]);
            // An unknown token is a successful answer with an empty record list inside the outer
            // list, while a refused one is a 404. Neither is logged as a problem.
            if (!token) return json(200, [[]]);
            if (token.situacao === 'recusado') return json(404, { erro: 'token recusado' });
            return json(200, [tokenRecords(token, now)]);
          },
        },
      },
      {
        match: (s) => s.length === 4 && s[0] === 'DCroteiroPedido' && s[1] === 'pedidoChaveAcesso' && s[2] !== '' && s[3] !== '',
        route: {
          method: 'GET',
          auth: 'known',
          handle: ({ segments, cnpj, now }) => {
            const [, , code, token] = segments as [string, string, string, string];
            // The lookup goes by the token the server returned, not by the typed text. The
            // searches below only pick the most helpful reason; without an owner each path ends in
            // 401.
            const owner = seed.tokens.find((t) => t.situacao !== 'recusado' && serverToken(t) === token);
            if (!owner) {
              const typed = seed.tokens.find((t) => t.digitado === token);
              if (typed)
                return refuse(401, `the token "${token}" is the text the driver typed; the lookup takes the token the server returned for it ("${serverToken(typed)}")`);
              const older = seed.tokens.find((t) => t.registros.some((r) => r.token === token));
              if (older) return refuse(401, `the token "${token}" is an older record; the enrolment answers with the last record's token ("${serverToken(older)}")`);
              return refuse(401, `unknown token "${token}"`);
            }
            // Checked before the tax number, and answered with json rather than refuse, because an
            // expired token is a state of the demo data and not a mistake in the request.
            if (owner.situacao === 'vencido') return json(401, { erro: 'token vencido' });
            if (cnpjOfToken(owner.digitado) !== cnpj)
              return refuse(401, `the token belongs to tax number ${cnpjOfToken(owner.digitado)} but the Authorization header carries "${cnpj}"`);
            return json(200, lookupAnswer(seed, code, now));
          },
        },
      },
      {
        match: (s) => s.length === 2 && s[0] === 'DCPedidoConfirmacaoEntrega' && s[1] !== '',
        route: {
          method: 'POST',
          auth: 'known',
          handle: ({ segments, body, cnpj, entry, now }) => {
            const check = checkConfirmacao(body, segments[1]!);
            // Copied before the refusal check, so a refused confirmation still shows its warnings
            // in the log.
            entry.warnings.push(...check.warnings);
            if (check.reason || !check.value) return refuse(400, check.reason ?? 'refused');
            const { record, image } = check.value;
            const route = Number(record.numeroRoteiro);
            const stops = seed.clientes.filter((c) => c.NumeroRoteiro === route);
            // A route or order unknown to the seed only warns: the record is still accepted and
            // stored.
            if (!stops.length) entry.warnings.push(`route ${record.numeroRoteiro} is not in the demo data`);
            else {
              // Orders of every stop on the route taken together. With stops holding orders 1, 2
              // and 3, a confirmation for [2, 9] warns about 9 only.
              const orders = new Set(stops.flatMap((c) => c.pedidos.map((p) => p.NumeroPedido)));
              const strangers = record.pedidosRecebidos.filter((n) => !orders.has(n));
              if (strangers.length) entry.warnings.push(`orders ${strangers.join(', ')} are not on route ${route}`);
            }
            // Taken before the duplicate check, so a repeat uses up an id of its own. Refusals and
            // GPS events draw from the same counter.
            const id = ++recordId;
            // The orders are sorted as numbers, on a copy, so [12, 9] and [9, 12] both become
            // "9,12" and count as one confirmation, while the stored record keeps the order it was
            // sent in.
            const duplicateOf = firstOf(`confirmacao|${record.numeroRoteiro}|${[...record.pedidosRecebidos].sort((a, b) => a - b).join(',')}|${record.dataEntrega}`, id, entry);
            state.confirmacoes.push({ id, at: now.toISOString(), duplicateOf, cnpj, record, image: image ? { mime: image.mime, size: image.bytes.length } : null });
            if (image) state.images.set(id, image);
            // A repeat is answered like a first upload, with 201 and its own new id; only the log
            // and the records tell that it was a duplicate.
            return json(201, { sucesso: true, id });
          },
        },
      },
      {
        match: (s) => s.length === 2 && s[0] === 'DCcoordenadas' && s[1] === 'dadosTransportadora',
        route: {
          method: 'POST',
          auth: 'known',
          handle: ({ body, cnpj, entry, now }) => {
            const check = checkCoordenada(body, cnpj);
            entry.warnings.push(...check.warnings);
            if (check.reason || !check.value) return refuse(400, check.reason ?? 'refused');
            const record = check.value;
            // A null customer is an event without a stop: the customer and order checks are both
            // skipped and no warning is given.
            const stop = record.CodigoCliente === null ? undefined : customer(record.CodigoCliente);
            if (record.CodigoCliente !== null && (!stop || stop.NumeroRoteiro !== record.NumeroRoteiro))
              entry.warnings.push(`customer ${record.CodigoCliente} on route ${record.NumeroRoteiro} is not in the demo data`);
            else if (stop) {
              // Compared with the stop's IdRoteiroPedido values, not with the NumeroPedido that
              // confirmations use.
              const ids = new Set(stop.pedidos.map((p) => p.IdRoteiroPedido));
              const strangers = record.IdRoteiroPedido.filter((n) => !ids.has(n));
              if (strangers.length) entry.warnings.push(`IdRoteiroPedido ${strangers.join(', ')} are not orders of customer ${stop.CodigoCliente}`);
            }
            const id = ++recordId;
            // join turns a null field into empty text, so events without a customer still compare
            // equal to each other. The order ids are not part of the identity: two events that
            // differ only in them count as the same one.
            const identity = ['coordenada', record.ChaveDispositivo, record.Data, record.CodigoAcao, record.IdRoteiroPedidoStatus, record.NumeroRoteiro, record.CodigoCliente].join('|');
            const duplicateOf = firstOf(identity, id, entry);
            state.coordenadas.push({ id, at: now.toISOString(), duplicateOf, cnpj, record });
            return json(201, { sucesso: true, id });
          },
        },
      },
      {
        match: (s) => s.length === 5 && s[0] === 'DCroteiroPedido' && s[1] === 'pedido' && s[2] === 'assinaturaRecusada',
        route: {
          method: 'PUT',
          auth: 'known',
          handle: ({ segments, cnpj, entry, now }) => {
            const [idRoteiro, codigoCliente] = [segments[3]!, segments[4]!];
            // Digits are required before any Number() call, which would otherwise turn an empty
            // segment into 0 and accept forms such as "1e3".
            for (const [name, value] of [['IdRoteiro', idRoteiro], ['CodigoCliente', codigoCliente]])
              if (!/^\d+$/.test(value!)) return refuse(400, `${name} in the address must be an integer, got ${JSON.stringify(value)}`);
            const stop = customer(Number(codigoCliente));
            if (!stop || stop.IdRoteiro !== Number(idRoteiro)) entry.warnings.push(`customer ${codigoCliente} on route id ${idRoteiro} is not in the demo data`);
            const id = ++recordId;
            // Built from the numbers, so addresses ending in 7/15 and 007/15 are the same refusal.
            const duplicateOf = firstOf(`recusa|${Number(idRoteiro)}|${Number(codigoCliente)}`, id, entry);
            state.recusas.push({ id, at: now.toISOString(), duplicateOf, cnpj, IdRoteiro: Number(idRoteiro), CodigoCliente: Number(codigoCliente) });
            return json(202, { sucesso: true });
          },
        },
      },
      {
        // The trailing slash is part of the address: "DCmensagensAlertas/" splits into two
        // segments, the second empty. Without the slash there is one segment and the request gets
        // 404.
        match: (s) => s.length === 2 && s[0] === 'DCmensagensAlertas' && s[1] === '',
        route: { method: 'GET', auth: 'anyTaxNumber', handle: ({ now }) => json(200, [noticesAnswer(seed, now)]) },
      },
    ],
    versao: [
      {
        match: (s) => s.length === 2 && s[0] === 'transportadora-api' && s[1] === 'appVersionCheck',
        route: { method: 'PATCH', auth: 'anyTaxNumber', handle: () => json(200, { sucesso: true, resultado: versions }) },
      },
    ],
    arquivos: [
      {
        // Map tiles for the route map: {z}/{x}/{y}.png, cacheable for a day.
        match: (s) => s.length === 4 && s[0] === 'tiles',
        route: {
          method: 'GET',
          auth: 'none',
          handle: ({ segments }) => {
            const [, z, x, file] = segments as [string, string, string, string];
            // A name without the ".png" ending leaves y undefined, which the next line turns into
            // NaN.
            const y = /^(\d+)\.png$/.exec(file)?.[1];
            // The digit test comes first because Number('') is 0, which would make an unreadable y
            // look like row 0.
            const [zn, xn, yn] = [z, x, y ?? ''].map((v) => (/^\d+$/.test(v) ? Number(v) : NaN)) as [number, number, number];
            if (!isTileAddress(zn, xn, yn)) return refuse(404, `no tile ${z}/${x}/${file}: zoom 0 to ${TILE_MAX_ZOOM}, x and y below 2^zoom, ".png"`);
            // The Cache-Control given here replaces the no-store default, since send spreads
            // answer.headers last.
            return { status: 200, body: tilePng(zn, xn, yn), type: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } };
          },
        },
      },
      {
        match: (s) => s.length === 4 && s[0] === 'PercoraV2' && s[1] === 'APKTRANSP',
        route: {
          method: 'GET',
          auth: 'none',
          handle: ({ segments }) => {
            const [, , version, file] = segments as [string, string, string, string];
            // The version must be one of those the version service lists, so a download address
            // built from that answer is accepted.
            if (!versions.some((v) => v.versao === version)) return refuse(404, `version ${JSON.stringify(version)} is not published; published: ${versions.map((v) => v.versao).join(', ')}`);
            if (!PACKAGE_NAMES.includes(file)) return refuse(404, `no package named ${JSON.stringify(file)}; the packages are ${PACKAGE_NAMES.join(', ')}`);
            return { status: 200, body: packageBytes(version, file, packageSize), type: 'application/vnd.android.package-archive' };
          },
        },
      },
    ],
  };

  // Returns the accepted tax number, or an Answer when the request is refused. The accepted value
  // can be "", so callers must test the type and not the truthiness.
  function checkAuth(rule: AuthRule, header: string | undefined, segments: string[], entry: LogEntry): Answer | string {
    if (rule === 'none') {
      if (header !== undefined) entry.warnings.push('the package download sends no Authorization header');
      return '';
    }
    const auth = checkAuthorization(header);
    // Stored before the result is judged, so the log shows the decoded text of a rejected header
    // too, when there is any.
    entry.authorization.decoded = auth.decoded ?? null;
    if (!auth.ok) {
      if (rule === 'ping') {
        entry.warnings.push(auth.reason);
        return '';
      }
      return refuse(401, auth.reason);
    }
    entry.authorization.cnpj = auth.cnpj;
    if (rule === 'ping') return auth.cnpj;
    if (rule === 'token') {
      // Index 2 exists here because the one route with the token rule matches only three segments
      // with a non-empty last one.
      const expected = cnpjOfToken(segments[2]!);
      if (auth.cnpj !== expected)
        return refuse(401, `the Authorization header carries tax number "${auth.cnpj}" but the token holds "${expected}" at characters 4 to 17`);
      return auth.cnpj;
    }
    if (rule === 'anyTaxNumber') return auth.cnpj;
    if (!knownCnpjs.has(auth.cnpj))
      return refuse(401, auth.cnpj === '' ? 'the Authorization header carries no tax number; this address needs an enrolment' : `unknown tax number "${auth.cnpj}" in the Authorization header`);
    return auth.cnpj;
  }

  // Without an origin, or with one that is not allowed, no CORS header is sent and a browser
  // withholds the answer from the page. The origin is echoed rather than "*", hence Vary.
  // Preflight results may be kept for 600 seconds, ten minutes.
  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (!origin || !allowOrigin(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      Vary: 'Origin',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization',
      'Access-Control-Expose-Headers': 'Content-Length',
      'Access-Control-Max-Age': '600',
    };
  }

  function send(res: ServerResponse, answer: Answer, origin: string | undefined) {
    // The length below is counted in bytes, since "ã" is one character but two bytes in UTF-8; a
    // character count would be too short for the client.
    const body = answer.body ?? '';
    res.writeHead(answer.status, {
      ...corsHeaders(origin),
      ...(answer.type ? { 'Content-Type': answer.type } : {}),
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      ...answer.headers,
    });
    res.end(body);
  }

  /** The headers of the whole answer and only the first `bytes` of its body, then the connection closed. */
  function sendCut(res: ServerResponse, answer: Answer, origin: string | undefined, bytes: number) {
    // Turned into bytes first, so the cut counts bytes and may fall inside a multi-byte character.
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : (answer.body ?? Buffer.alloc(0));
    // Content-Length announces the whole body, which is how the client can tell that the transfer
    // broke off: with a cut at 100, it is promised 262,144 bytes of a default package and gets
    // 100.
    res.writeHead(answer.status, {
      ...corsHeaders(origin),
      ...(answer.type ? { 'Content-Type': answer.type } : {}),
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      ...answer.headers,
    });
    // The socket is destroyed in the write callback; doing it right after write could lose the
    // bytes that should still arrive.
    res.write(body.subarray(0, Math.min(bytes, body.length)), () => res.socket?.destroy());
  }

  // Resolves after ms, or sooner when the response closes, and does not reject. Callers therefore
  // have to check the response afterwards to learn whether the client is still there.
  function sleep(ms: number, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
      res.once('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
        resolve();
      });
    });
  }

  /**
   * The request's body; null when it is too large. With `bytesPerSecond`, read no faster than that (a
   * slow uplink: the client's socket fills and waits); rejects when the client gives up first.
   */
  function readBody(req: IncomingMessage, bytesPerSecond?: number): Promise<Buffer | null> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const started = Date.now();
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY) {
          // Settled before the destroy, because the close handler below would otherwise reject
          // first; once a promise is settled, the later reject has no effect.
          resolve(null);
          req.destroy();
          return;
        }
        chunks.push(chunk);
        if (!bytesPerSecond) return;
        // Time still to wait until the total so far fits the rate. With 64,000 bytes at 32,000 per
        // second, 2000 ms are due; if 500 have passed, reading pauses for 1500. Working from the
        // total keeps small timing errors from adding up.
        const due = started + (size * 1000) / bytesPerSecond - Date.now();
        if (due <= 0) return;
        // While paused, the data backs up to the client's socket, so the sender itself is slowed
        // down.
        req.pause();
        const timer = setTimeout(() => {
          timers.delete(timer);
          req.resume();
        }, due);
        timers.add(timer);
      });
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
      // The client gave up during a slow upload: what arrived is all there is.
      req.on('close', () => {
        // close also fires after a normal request; complete is true once the whole message has
        // been received, so only an interrupted upload rejects.
        if (!req.complete) reject(new Error('the client left during the upload'));
      });
    });
  }

  // Takes the fault, reads the body, logs the entry, applies a fault that acts before handling,
  // then checks address, method, content type and authorization before the handler runs. Once the
  // entry is logged, answers go out through finish, which also completes the entry.
  async function handleService(service: Service, req: IncomingMessage, res: ServerResponse, rawPath: string, query: string) {
    const origin = req.headers.origin;
    const method = (req.method ?? 'GET').toUpperCase();
    const started = Date.now();
    // Strips one slash only, so a doubled leading slash leaves an empty first segment and ends in
    // 404.
    const path = rawPath.replace(/^\//, '');

    // Answered before a fault is taken, so a browser's preflight does not use up a fault meant for
    // the request that follows it.
    if (method === 'OPTIONS') {
      const asked = String(req.headers['access-control-request-method'] ?? '').toUpperCase();
      const headers = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean);
      const strange = headers.filter((h) => h !== 'content-type' && h !== 'authorization');
      // Only the first matching problem is reported, in the order origin, method, headers.
      const problem =
        origin && !allowOrigin(origin)
          ? `origin ${origin} is not allowed`
          : !['GET', 'POST', 'PUT', 'PATCH'].includes(asked)
            ? `the preflight asks for method ${asked || '(none)'}`
            : strange.length
              ? `the preflight asks for headers the services do not take: ${strange.join(', ')}`
              : null;
      if (problem) {
        state.log.push({ seq: ++seq, at: now().toISOString(), service, method, path, authorization: { raw: null, decoded: null, cnpj: null }, contentType: null, origin: origin ?? null, body: '', bodyLength: 0, status: 204, problem, warnings: [], fault: null, duplicateOf: null, durationMs: 0 });
      }
      send(res, { status: 204 }, origin);
      return;
    }

    // Taken before the body is read, because its upload rate governs the reading.
    const fault = state.faults.take(service, method, path);
    let raw: Buffer | null;
    let leftDuringUpload = false;
    try {
      raw = await readBody(req, fault?.uploadBytesPerSecond);
    } catch {
      raw = Buffer.alloc(0);
      leftDuringUpload = true;
    }
    const bodyText = raw?.toString('utf8') ?? '';
    const header = req.headers.authorization;
    // Created only after the upload has ended, so seq and at follow the end of the upload: a slow
    // request that started first can be numbered after a quick one.
    const entry: LogEntry = {
      seq: ++seq,
      at: now().toISOString(),
      service,
      method,
      path,
      authorization: { raw: header ?? null, decoded: null, cnpj: null },
      contentType: req.headers['content-type'] ?? null,
      origin: origin ?? null,
      body: bodyText.length > LOGGED_BODY ? `${bodyText.slice(0, LOGGED_BODY)}…` : bodyText,
      bodyLength: raw?.length ?? 0,
      status: null,
      problem: null,
      warnings: [],
      fault: null,
      duplicateOf: null,
      durationMs: 0,
    };
    state.log.push(entry);
    // Nobody is left to answer, so the request reaches no handler and leaves no record.
    if (leftDuringUpload) {
      entry.fault = `${fault ? describeFault(fault) : 'no fault'}; the client left during the upload`;
      entry.durationMs = Date.now() - started;
      return;
    }
    // Completes the entry and sends the answer; null means that none is sent. With afterHandling
    // the handler has already stored its record, so the client loses the answer to a successful
    // upload and its retry is logged as a duplicate.
    const finish = async (answer: Answer | null) => {
      if (answer && fault?.afterHandling) {
        // Handled and recorded: only the answer is delayed or lost.
        entry.status = answer.status;
        if (answer.problem) entry.problem = answer.problem;
        if (fault.delayMs) await sleep(fault.delayMs, res);
        entry.durationMs = Date.now() - started;
        // The client may have left while sleep was waiting; status goes back to null because no
        // answer was given.
        if (res.destroyed || res.writableEnded) {
          entry.fault += '; the client left before the answer';
          entry.status = null;
          return;
        }
        if (fault.drop) {
          req.socket.destroy();
          entry.status = null;
          return;
        }
        reply(answer);
        return;
      }
      entry.durationMs = Date.now() - started;
      if (!answer) return;
      entry.status = answer.status;
      if (answer.problem) entry.problem = answer.problem;
      if (!res.destroyed) reply(answer);
    };
    // Compared with undefined because 0 is a valid cut and would fail a truthiness test.
    const reply = (answer: Answer) => (fault?.cutAfterBytes !== undefined ? sendCut(res, answer, origin, fault.cutAfterBytes) : send(res, answer, origin));

    if (fault) entry.fault = describeFault(fault);
    // Order matters: the delay comes first, then the drop, then the fixed status. A fault with
    // none of the last two falls through to normal handling, so a pure delay or a cut still gets
    // the real answer. No handler runs for a dropped or fixed-status request.
    if (fault && !fault.afterHandling) {
      if (fault.delayMs) await sleep(fault.delayMs, res);
      if (res.destroyed || res.writableEnded) {
        entry.fault += '; the client left during the delay';
        return finish(null);
      }
      if (fault.drop) {
        req.socket.destroy();
        return finish(null);
      }
      if (fault.status !== undefined)
        return finish({ status: fault.status, body: fault.body ?? JSON.stringify({ erro: 'falha simulada' }), type: fault.type ?? 'application/json; charset=utf-8' });
    }

    if (raw === null) return finish(refuse(413, `the body is larger than ${MAX_BODY} bytes`));

    let segments: string[];
    try {
      // Split before decoding, so an escaped slash (%2F) stays inside its segment instead of
      // adding one. A broken escape such as "%zz" makes decodeURIComponent throw.
      segments = path.split('/').map(decodeURIComponent);
    } catch {
      return finish(refuse(400, `the address ${JSON.stringify(path)} holds a malformed percent escape`));
    }
    const found = routes[service].find((r) => r.match(segments));
    if (!found) return finish(refuse(404, `no such address on the ${service} service: ${method} /${path}`));
    const { route } = found;
    if (route.method !== method) return finish(refuse(405, `${method} /${path}: this address takes ${route.method}`));
    if (query) entry.warnings.push(`the address carries a query string (${query}); the app sends none`);

    if (route.auth !== 'none') {
      const type = req.headers['content-type'];
      // Accepts the plain type or one with charset=utf-8, in any letter case. A POST with anything
      // else is refused with 415; the other methods only get a warning.
      const isJson = type !== undefined && /^application\/json(\s*;\s*charset=utf-8)?$/i.test(type);
      if (!isJson && method === 'POST') return finish(refuse(415, `Content-Type must be "application/json", got ${JSON.stringify(type ?? null)}`));
      if (!isJson) entry.warnings.push(`Content-Type is ${JSON.stringify(type ?? null)}; the app sends "application/json" on every request`);
    }
    if (method !== 'POST' && bodyText !== '') entry.warnings.push(`${method} /${path} sends a body; this request has none`);

    const auth = checkAuth(route.auth, header, segments, entry);
    // An Answer here is the refusal; a string, even an empty one, lets the request through to the
    // handler.
    if (typeof auth !== 'string') return finish(auth);
    try {
      // Handlers are synchronous, so a throw inside one is caught here and becomes a 500 with a
      // logged problem. A rejection from finish is not caught here, since it is returned without
      // await, and goes to the catch in listen.
      return finish(route.handle({ segments, body: bodyText, cnpj: auth, entry, now: now() }));
    } catch (error) {
      return finish(refuse(500, `simulator failure: ${error instanceof Error ? error.message : String(error)}`));
    }
  }

  // seen has to be emptied along with the records; otherwise the next upload would be called a
  // repeat of an id that is gone.
  function reset() {
    state.log.length = 0;
    state.confirmacoes.length = 0;
    state.recusas.length = 0;
    state.coordenadas.length = 0;
    state.images.clear();
    state.faults.clear();
    seen.clear();
  }

  // The control side: no authorization, no faults and no log entry, so watching the simulator does
  // not change what it shows. rest is the path after /_sim/, without a leading slash.
  async function handleControl(req: IncomingMessage, res: ServerResponse, rest: string) {
    const origin = req.headers.origin;
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return send(res, { status: 204 }, origin);
    // Read for every method, though only adding a fault uses it. A body over the limit counts as
    // empty and then fails as JSON.
    const raw = (await readBody(req)) ?? Buffer.alloc(0);
    // Without a value the answer has no body, as the 204 replies need.
    const ok = (status: number, value?: unknown) => send(res, value === undefined ? { status } : json(status, value), origin);
    const bad = (status: number, reason: string) => send(res, json(status, { erro: reason }), origin);

    if (rest === '' && method === 'GET') return send(res, { status: 200, body: renderDispatcherPage(state, seed), type: 'text/html; charset=utf-8' }, origin);
    if (rest === 'log' && method === 'GET') return ok(200, { entries: state.log });
    if (rest === 'records' && method === 'GET') return ok(200, { confirmacoes: state.confirmacoes, recusas: state.recusas, coordenadas: state.coordenadas });
    if (rest === 'reset' && method === 'POST') {
      reset();
      return ok(204);
    }
    if (rest === 'demo' && method === 'GET') return ok(200, demoSummary(seed, versions));
    if (rest === 'faults') {
      if (method === 'GET') return ok(200, { faults: state.faults.list() });
      if (method === 'DELETE') {
        state.faults.clear();
        return ok(204);
      }
      if (method === 'POST') {
        let falha: unknown;
        try {
          falha = JSON.parse(raw.toString('utf8'));
        } catch {
          return bad(400, 'the fault must be a JSON object');
        }
        // The cast to FaultSpec two lines down rests on this check alone; a reason means the spec
        // is rejected and nothing is added.
        const reason = checkFaultSpec(falha);
        if (reason) return bad(400, reason);
        return ok(201, state.faults.add(falha as FaultSpec));
      }
    }
    const faultId = /^faults\/(\d+)$/.exec(rest);
    if (faultId && method === 'DELETE') return state.faults.remove(Number(faultId[1])) ? ok(204) : bad(404, 'no such fault');
    const image = /^image\/(\d+)$/.exec(rest);
    if (image && method === 'GET') {
      // The number is the confirmation's record id, so an id that belongs to a refusal or a GPS
      // event gives 404 as well.
      const found = state.images.get(Number(image[1]));
      if (!found) return bad(404, 'no image for this confirmation');
      return send(res, { status: 200, body: found.bytes, type: found.mime ?? 'application/octet-stream' }, origin);
    }
    return bad(404, `no control address ${method} /_sim/${rest}`);
  }

  const servers: Server[] = [];
  // Open connections, tracked because Server.close waits for them to end and a kept-alive one
  // would hold it up.
  const sockets = new Set<Socket>();
  const listen = async (service: Service): Promise<string> => {
    const server = createServer((req, res) => {
      // Split by hand: URL() would read a doubled leading slash as a host name.
      const target = req.url ?? '/';
      const mark = target.indexOf('?');
      const pathname = mark < 0 ? target : target.slice(0, mark);
      const query = mark < 0 ? '' : target.slice(mark + 1);
      // The control addresses answer on all three ports, although urls.control names the
      // operations one. "/_simx" is not one of them and goes to the service.
      const handled = pathname === '/_sim' || pathname.startsWith('/_sim/')
        ? handleControl(req, res, pathname.replace(/^\/_sim\/?/, ''))
        : handleService(service, req, res, pathname, query);
      // Last resort for a failure outside the handlers. Once headers are out, a second status
      // cannot be sent, so the error is dropped.
      handled.catch((error: unknown) => {
        if (!res.headersSent) send(res, json(500, { erro: String(error) }), req.headers.origin);
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    servers.push(server);
    // ?? and not ||, so that an explicit 0 reaches listen and picks a free port instead of the
    // default.
    const port = options.ports?.[service] ?? DEFAULT_PORTS[service];
    await new Promise<void>((resolve, reject) => {
      // Covers a failure to bind, such as a port already in use; the listener is removed once the
      // server is listening.
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Read back from the server because the port asked for may have been 0.
    const { port: bound } = server.address() as AddressInfo;
    return `http://${host}:${bound}/`;
  };

  // Timers go first, then the sockets, so that closing the servers does not wait for clients. A
  // server that did not get as far as listening is skipped.
  const close = async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => (s.listening ? s.close(() => resolve()) : resolve()))));
  };

  try {
    const operacoes = await listen('operacoes');
    const versao = await listen('versao');
    const arquivos = await listen('arquivos');
    return { urls: { operacoes, versao, arquivos, control: `${operacoes}_sim/` }, seed, versions, state, close };
  } catch (error) {
    // Frees the ports opened before the failure, so a second try is not blocked by the first.
    await close();
    throw error;
  }
}

/** The map tiles' URL template for the app's build (VITE_MAPA_TILES_URL). */
export function tilesUrl(sim: Pick<Simulator, 'urls'>): string {
  // The braces are literal placeholders for the map to fill in; only the base URL is inserted
  // here.
  return `${sim.urls.arquivos}tiles/{z}/{x}/{y}.png`;
}

export interface DemoSummary {
  tokens: Array<{ token: string; situacao: string; empresa: string }>;
  codigos: Array<{ codigo: string; tipo: string }>;
  versoes: SeedVersao[];
}

/**
 * A listing of what can be typed in a demo, served at /_sim/demo. One fixed entry follows the
 * seed's codes to point at the large route; versions is passed through as it is.
 */
export function demoSummary(seed: SeedData, versions: SeedVersao[]): DemoSummary {
  return {
    tokens: seed.tokens.map((t) => ({ token: t.digitado, situacao: t.situacao, empresa: t.empresa })),
    codigos: [
      ...seed.codigos.map((c) => ({ codigo: c.codigo, tipo: c.tipo })),
      { codigo: 'ROT150', tipo: 'dia grande: 150 clientes (ROT1 a ROT200 dão os primeiros n)' },
    ],
    versoes: versions,
  };
}
