// One Blob per proof image's bytes, shared by the screens that show it and the encoder: building a
// Blob copies the bytes, which for a camera photo is a long task, and the summary shows the photo
// the photo screen already showed. The encoder's worker reads the bytes from that Blob itself, so
// the UI thread copies nothing to send them.

const blobs = new WeakMap<Uint8Array, Blob>();

/** The Blob of `bytes` as `tipo`, made once per bytes object. */
export function blobDaImagem(bytes: Uint8Array, tipo: string): Blob {
  const feito = blobs.get(bytes);
  if (feito) return feito.type === tipo ? feito : feito.slice(0, feito.size, tipo);
  const blob = new Blob([bytes as BlobPart], { type: tipo });
  blobs.set(bytes, blob);
  return blob;
}

/** The Blob already made of `bytes`, if a screen made one; never makes one. */
export function blobJaFeito(bytes: Uint8Array): Blob | undefined {
  const feito = blobs.get(bytes);
  return feito?.size === bytes.byteLength ? feito : undefined;
}

interface UrlEmUso {
  url: string;
  usos: number;
}
const urls = new WeakMap<Blob, UrlEmUso>();

/** An object URL of an image, held by whoever shows it until `solta`. */
export interface UrlDaImagem {
  url: string;
  /** Lets go of the URL (again does nothing); the last holder revokes it. */
  solta(): void;
}

/**
 * The object URL of the Blob of `bytes` as `tipo`, one for every screen that shows it at the same
 * time: the summary shows the photo the photo screen shows, and making a URL is a call to the browser
 * on the UI thread. Revoked when the last holder lets go.
 */
export function urlDaImagem(bytes: Uint8Array, tipo: string): UrlDaImagem {
  const blob = blobDaImagem(bytes, tipo);
  let uso = urls.get(blob);
  if (!uso) {
    uso = { url: URL.createObjectURL(blob), usos: 0 };
    urls.set(blob, uso);
  }
  const emUso = uso;
  emUso.usos++;
  let solta = false;
  return {
    url: emUso.url,
    solta: () => {
      if (solta) return;
      solta = true;
      emUso.usos--;
      if (emUso.usos > 0) return;
      URL.revokeObjectURL(emUso.url);
      urls.delete(blob);
    },
  };
}
