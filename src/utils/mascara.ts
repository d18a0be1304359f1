// What may leave the phone in a log entry or a support report: personal data and secrets are masked
// before anything is kept (the LGPD: a receiver's name and document, a proof image and the
// enrolment's token stay on the phone). The masking is by shape, so it also catches what a caller
// passed in a cause without knowing, and by value, for the secrets the app holds right now.

/** Stands for a masked value, whatever it was. */
export const MASCARA = '***';

/** JSON members (or `name=value`, `name: value`) whose value never leaves the phone. */
const MEMBROS_SECRETOS = ['token', 'authorization', 'nomeRecebedor', 'documentoRecebedor', 'documentosRecebedor', 'arquivo', 'imagem', 'imagemAssinatura'];

const ALTERNATIVAS = MEMBROS_SECRETOS.join('|');
// "name":"value" (the value with its escapes), "name":null stays as it is.
const MEMBRO_JSON = new RegExp(`("(?:${ALTERNATIVAS})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
// name: value / name=value, as a header line or a query parameter writes it (up to a blank, a quote, a comma or the end).
const MEMBRO_TEXTO = new RegExp(`(\\b(?:${ALTERNATIVAS})\\b\\s*[:=]\\s*)(?!\\*\\*\\*)(?:Bearer\\s+|Basic\\s+)?[^\\s"',;&}]+`, 'gi');
// The order lookup carries the enrolment's token as the last segment of its address.
const TOKEN_NA_URL = /(pedidoChaveAcesso\/[^/\s?#"']*\/)[^/\s?#"']+/g;
// A CPF (000.000.000-00, or its 11 digits alone) or an RG (00.000.000-0): a receiver's document.
const CPF = /(?<![\d.])\d{3}\.\d{3}\.\d{3}-\d{2}(?![\d])/g;
const RG = /(?<![\d.])\d{1,2}\.\d{3}\.\d{3}-[\dxX](?![\d])/g;
const ONZE_DIGITOS = /(?<![\d])\d{11}(?![\d])/g;
// A long run of Base64 or LZ-String URI characters is an image or a key, never a readable message.
const DADOS_LONGOS = /[A-Za-z0-9+/=_$-]{160,}/g;

/**
 * `texto` with every secret or personal value replaced: the members above, the order lookup's token,
 * documents by their shape, long encoded runs (images), and each of `segredos` (values the app holds
 * now: the token, the Authorization header, the receiver being typed) wherever it appears.
 */
export function mascaraTexto(texto: string, segredos: readonly string[] = []): string {
  let saida = texto;
  // Longest first, so a secret that contains another is masked whole.
  for (const segredo of [...new Set(segredos)].filter((s) => s.trim().length >= 3).sort((a, b) => b.length - a.length)) {
    saida = saida.split(segredo).join(MASCARA);
  }
  return saida
    .replace(MEMBRO_JSON, `$1"${MASCARA}"`)
    .replace(MEMBRO_TEXTO, `$1${MASCARA}`)
    .replace(TOKEN_NA_URL, `$1${MASCARA}`)
    .replace(DADOS_LONGOS, (run) => `«${run.length} caracteres omitidos»`)
    .replace(CPF, MASCARA)
    .replace(RG, MASCARA)
    .replace(ONZE_DIGITOS, MASCARA);
}

/** A token as the support desk may see it: its last four characters and its length, never the rest. */
export function mascaraToken(token: string | null | undefined): string {
  if (!token) return '';
  if (token.length <= 8) return '•'.repeat(token.length);
  return `${'•'.repeat(4)}${token.slice(-4)} (${token.length} caracteres)`;
}
