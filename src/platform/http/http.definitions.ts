/**
 * The native plugin "EntreguiaHttp" (android/…/EntreguiaHttpPlugin.java follows this file): one
 * request on HttpURLConnection, answered with the status and the body as UTF-8 text, never parsed.
 */
export const ENTREGUIA_HTTP = 'EntreguiaHttp';

/** A body longer than this crosses the bridge in parts of at most this many UTF-16 units (`appendBody`). */
export const BODY_PART_CHARS = 512 * 1024;

export interface EntreguiaHttpRequest {
  url: string;
  method: string;
  /** Sent as given; the connection's own (Dalvik's User-Agent among them) only where none is. */
  headers: Record<string, string>;
  /** Written as UTF-8 with its length; absent for no body. */
  body?: string;
  /**
   * Instead of `body`: the body put together by `appendBody` under this id, which the request
   * takes (the plugin forgets it). Rejected with the code "NoBody" when nothing is kept under it.
   */
  bodyId?: string;
  /** The connect and the read time limit alike. */
  timeoutMs: number;
}

export interface EntreguiaBodyPart {
  /** Names the body being put together. */
  id: string;
  /** The next part of its text; a part never ends between the halves of a surrogate pair. */
  part: string;
}

export interface EntreguiaHttpPlugin {
  /**
   * The error stream's text for a status of 400 and up. Rejects with the exception's message and
   * its class's simple name as the code (SocketTimeoutException, UnknownHostException, …).
   */
  request(options: EntreguiaHttpRequest): Promise<{ status: number; body: string }>;
  /**
   * Adds a part to a body kept on the native side for a later `request` (a long body would
   * otherwise cross the bridge as one message, serialised whole on the main thread). The plugin
   * keeps one body: a part under another id drops what was put together before it.
   */
  appendBody(options: EntreguiaBodyPart): Promise<void>;
}
