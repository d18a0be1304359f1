/**
 * The path of `path` relative to `directory`, refusing anything that is not a plain file path
 * inside it (another directory, a sibling with the same prefix, "." or ".." segments).
 */
export function pathInside(directory: string, path: string): string {
  const prefix = directory.endsWith('/') ? directory : `${directory}/`;
  const relative = path.startsWith(prefix) ? path.slice(prefix.length) : null;
  if (relative === null || relative === '' || relative.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Path outside the documents directory: ${path}`);
  }
  return relative;
}

/** The announced body length, or null when there is none or it counts compressed bytes. */
export function announcedLength(headers: { get(name: string): string | null }): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = headers.get('content-length')?.trim();
  return length && /^\d+$/.test(length) ? Number(length) : null;
}
