/**
 * Whether `text` is one JSON value. Here, beneath every layer, so that the adapters and the
 * stored-list store share it.
 */
export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
