// Standard Base64 (RFC 4648, section 4) of image bytes, for a proof kept in a stop's screen state.
// A camera photo runs to megabytes: the browser's own encoder (FileReader, off the UI thread) does the
// work where there is one, and the fallback goes in chunks so no string of single characters is built.

/** A multiple of 3 bytes, so each chunk's text ends without fill and the pieces join into one text. */
const CHUNK = 3 * 8192;

/** The Base64 text of `bytes`. */
export async function paraBase64(bytes: Uint8Array): Promise<string> {
  if (bytes.length === 0) return '';
  if (typeof FileReader !== 'undefined' && typeof Blob !== 'undefined') {
    const url = await new Promise<string>((resolve, reject) => {
      const leitor = new FileReader();
      leitor.onload = () => resolve(String(leitor.result));
      leitor.onerror = () => reject(leitor.error ?? new Error('FileReader failed'));
      leitor.readAsDataURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    });
    return url.slice(url.indexOf(',') + 1);
  }
  let texto = '';
  for (let i = 0; i < bytes.length; i += CHUNK) texto += btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  return texto;
}

/** The bytes of a Base64 text; null when it is not Base64. */
export function deBase64(texto: string): Uint8Array | null {
  let binario: string;
  try {
    binario = atob(texto);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
