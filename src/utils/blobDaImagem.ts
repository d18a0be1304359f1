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
