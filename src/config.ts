// Settings of the build. The service URLs can be overridden at build time (VITE_* variables)
// so the simulator and the end-to-end tests can point the app elsewhere.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

const SERVICE_HOST = 'servicos.entreguia.com.br';

/** Ensures a base URL ends with "/", as relative paths never begin with one. */
function baseUrl(value: string | undefined, fallback: string): string {
  const url = value && value.trim() !== '' ? value.trim() : fallback;
  return url.endsWith('/') ? url : `${url}/`;
}

/** A positive number of milliseconds from the build, or the default when unset or not a positive number. */
function millis(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A positive number of MiB from the build, in bytes; the default when unset or not a positive number. */
function megabytes(value: string | undefined, fallbackMb: number): number {
  return Math.round(millis(value, fallbackMb) * 1024 * 1024);
}

/** A text from the build, or the default when unset or blank. */
function texto(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const config = {
  /** Operations service: token, orders by code, uploads, notices, reachability. */
  operacoesBaseUrl: baseUrl(env.VITE_OPERACOES_URL, `https://${SERVICE_HOST}:25005/`),
  /** Version service: published app versions. */
  versaoBaseUrl: baseUrl(env.VITE_VERSAO_URL, `https://${SERVICE_HOST}:25002/`),
  /** Package file server, on the same host. */
  arquivosBaseUrl: baseUrl(env.VITE_ARQUIVOS_URL, `https://${SERVICE_HOST}/`),
  /** Privacy-policy page opened from the terms of use. */
  politicaPrivacidadeUrl: env.VITE_POLITICA_URL ?? `https://${SERVICE_HOST}/politica-privacidade/`,

  /** Hosts of the two navigation apps' web links (the apps open them when installed). */
  googleMapsHost: 'www.google.com',
  wazeHost: 'waze.com',

  /** Time limits of a whole exchange, body included. */
  timeoutGetPostMs: millis(env.VITE_TIMEOUT_GET_POST_MS, 60_000),
  timeoutPutPatchMs: millis(env.VITE_TIMEOUT_PUT_PATCH_MS, 10_000),
  /**
   * The rate an upload's time limit assumes: 32,000 bytes a second (256 kbit/s), what a weak 3G
   * uplink still carries. A body that this rate carries within `timeoutGetPostMs` keeps that limit;
   * a larger one (a photo) gets the time the rate needs for it.
   */
  envioBytesPorSegundo: millis(env.VITE_ENVIO_BYTES_POR_SEGUNDO, 32_000),
  /** A package download that receives nothing for this long has failed. */
  downloadParadoMs: millis(env.VITE_DOWNLOAD_PARADO_MS, 30_000),

  /** Period of the connection job that retries every upload. */
  jobPeriodoMs: millis(env.VITE_JOB_PERIODO_MS, 180_000),
  /** How long closing a stop waits for a position fix before it gives up and leaves the stop pending. */
  localizacaoTimeoutMs: millis(env.VITE_LOCALIZACAO_TIMEOUT_MS, 30_000),

  /**
   * Raster tiles of the route map, {z}/{x}/{y} scheme, 256 px, up to zoom 18. The public OpenStreetMap
   * service suits development only: a fleet needs a provider whose terms allow its traffic.
   */
  mapaTilesUrl: texto(env.VITE_MAPA_TILES_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** The attribution the tile provider requires, shown on the map (HTML from the build, links allowed). */
  mapaAtribuicao: texto(env.VITE_MAPA_ATRIBUICAO, '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'),
  /** Bytes of tiles kept on the device for use without a connection. */
  mapaCacheBytes: megabytes(env.VITE_MAPA_CACHE_MB, 50),
};

/** The settings of the build, as the composition root hands them on. */
export type Config = typeof config;

/** Cache keys, used exactly as written. */
export const CacheKeys = {
  configuracoes: 'Configuracoes',
  termosDeUso: 'TermosDeUso',
  clientes: 'Clientes',
  historico: 'Historico',
  dbCoordenadas: 'DbCoordenadas',
  dbDadosEntregas: 'DbDadosEntregas',
  dbRecusaAssinatura: 'DbRecusaAssinatura',
  mensagensAlertas: 'MensagensAlertas',
  roteiroPedidos: 'RoteiroPedidos',
  /** When a synchronisation last got every record it tried through (ISO date-time text). */
  ultimaSincronizacao: 'UltimaSincronizacao',
  /** Each stop's delivery-screen state (step, receiver data, proof), so a stop resumes where it was. */
  estadoTelaEntrega: 'EstadoTelaEntrega',
  /** The side menu's "Alto contraste" switch ("true" or "false"); kept by "Sair", removed with all data. */
  altoContraste: 'AltoContraste',
} as const;

