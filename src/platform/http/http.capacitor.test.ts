/*
 * Drives the Capacitor client over its three routes, each ending in a mock: the injected proxy for
 * GET, our plugin for POST, Capacitor's plugin for PUT, PATCH and the fallback. For the last,
 * nativeAnswers passes the server's text through an imitation of the native parsing, so a test can
 * compare the rebuilt text with what was sent. Long bodies are joined again by a small native side
 * kept in a map, whose answer tells whether the text arrived whole. The mocks are emptied before
 * each test, and each test sets the answers it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from './http.fake';
import { BODY_PART_CHARS } from './http.definitions';
import type { BodyOnDemand, HttpBody } from './http.port';

const request = vi.fn();
/**
 * Made with vi.hoisted because vi.mock is moved above the imports, where an ordinary constant
 * would not be set yet. The request mock is reached through a wrapper instead, which reads it at
 * the call.
 */
const own = vi.hoisted(() => ({ request: vi.fn(), appendBody: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (...args: unknown[]) => request(...args) }, registerPlugin: () => own }));

/**
 * The module is loaded once for all tests, so its queue of long bodies carries over from one to
 * the next: an upload left hanging could delay a later test. The note that our plugin is missing
 * belongs to each client and starts afresh with a new one.
 */
const { CapacitorHttpClient } = await import('./http.capacitor');

const AGENT = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0 Mobile Safari/537.36 Entreguia-Motorista';

/**
 * What @capacitor/android's HttpRequestHandler.readData hands over for a body: the text read line
 * by line (line ends become "\n", the last one dropped), and for a JSON content type parsed by
 * parseJSON whatever responseType asks. org.json's parse is stood in for by JSON.parse.
 */
function nativeData(body: string, contentType: string | undefined, status: number): unknown {
  // CRLF is tried before a lone CR, so one line end does not become two: "a\r\nb\r\n" gives
  // "a\nb".
  const text = body.replace(/\r\n|\r/g, '\n').replace(/\n$/, '');
  // The same condition as parsedByPlugin in the client; if the two drift apart, the client
  // rebuilds text that was not parsed, or the reverse. JSON:API counts from status 400 up.
  const parsed = contentType !== undefined && (contentType.includes('application/json') || (status >= 400 && contentType.includes('application/vnd.api+json')));
  if (!parsed) return text;
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true' || t === 'false') return t === 'true';
  if (t === '') return '';
  // The quotes go but the escapes stay, so the client can get the JSON string back by quoting the
  // text again.
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // 3000000000 is above 2147483647 and throws here, which is why the GET and POST tests answer
    // with that number: it gets through only on a route without this parsing.
    if (n > 2 ** 31 - 1 || n < -(2 ** 31)) throw Object.assign(new Error(`For input string: "${t}"`), { code: 'NumberFormatException' });
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(text);
    // Only objects and arrays leave as values; anything else JSON.parse accepts falls through to
    // the plain text.
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // org.json failed as object and as array: the text comes back as it was
  }
  return text;
}

/** The plugin answering `body` as the server sent it. */
function nativeAnswers(status: number, body: string, headers: Record<string, string>) {
  // Being async, it turns the number error thrown by nativeData into a rejected call, as a plugin
  // failure arrives.
  request.mockImplementation(async () => ({ status, headers, url: 'https://x/', data: nativeData(body, headers['Content-Type'], status) }));
}

beforeEach(() => {
  // A reset drops the implementations as well as the recorded calls, so an answer set by one test
  // cannot serve another.
  request.mockReset();
  own.request.mockReset();
  own.appendBody.mockReset();
  // The client reads the agent at each request, so stubbing it after the module was loaded is
  // early enough.
  vi.stubGlobal('navigator', { userAgent: AGENT });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CapacitorHttpClient', () => {
  it('sends a GET through the WebView fetch that Capacitor proxies natively, with the app agent, never through the plugin', async () => {
    const proxied = new FakeHttpClient();
    proxied.answerWith(200, '3000000000');
    const response = await new CapacitorHttpClient(proxied).request({
      method: 'GET',
      url: 'https://servicos.example/',
      headers: { 'Content-Type': 'application/json', Authorization: 'abc=' },
      timeoutMs: 1000,
    });
    expect(response).toEqual({ status: 200, body: '3000000000' });
    expect(proxied.requests).toEqual([
      {
        method: 'GET',
        url: 'https://servicos.example/',
        headers: { 'User-Agent': AGENT, 'Content-Type': 'application/json', Authorization: 'abc=' },
        timeoutMs: 1000,
      },
    ]);
    expect(request).not.toHaveBeenCalled();
  });

  const upload = {
    method: 'POST' as const,
    url: 'https://servicos.example/DCcoordenadas/dadosTransportadora',
    headers: { 'Content-Type': 'application/json', Authorization: 'abc=' },
    body: '{"a":1}',
    timeoutMs: 1000,
  };

  it('sends a POST through our own plugin, whose answer is the text as sent, with the app agent', async () => {
    own.request.mockResolvedValue({ status: 201, body: '3000000000' });
    const response = await new CapacitorHttpClient(new FakeHttpClient()).request(upload);
    expect(response).toEqual({ status: 201, body: '3000000000' });
    expect(own.request).toHaveBeenCalledWith({
      url: upload.url,
      method: 'POST',
      headers: { 'User-Agent': AGENT, 'Content-Type': 'application/json', Authorization: 'abc=' },
      body: '{"a":1}',
      timeoutMs: 1000,
    });
    expect(request).not.toHaveBeenCalled();
  });

  describe('a body longer than a part', () => {
    // A photo record's text: ASCII, with a surrogate pair (an emoji in a name) right across the first part's end.
    const long = `${'a'.repeat(BODY_PART_CHARS - 1)}\u{1F600}${'b'.repeat(BODY_PART_CHARS)}c`;
    /** The plugin as the native side plays it: parts put together under their id, taken by the request. */
    const native = () => {
      // The comparison is made here and sent back as the response body: "true" means the parts
      // under the request's id joined to exactly the long text, "false" that the id was absent or
      // the text differs.
      const kept = new Map<string, string>();
      own.appendBody.mockImplementation(async ({ id, part }: { id: string; part: string }) => void kept.set(id, (kept.get(id) ?? '') + part));
      own.request.mockImplementation(async ({ bodyId }: { bodyId?: string }) => ({ status: 201, body: String(bodyId !== undefined && kept.get(bodyId) === long) }));
    };

    it('crosses in parts, never a surrogate pair split, the request naming them and holding no text', async () => {
      native();
      const response = await new CapacitorHttpClient(new FakeHttpClient()).request({ ...upload, body: long });
      expect(response).toEqual({ status: 201, body: 'true' });
      const parts = own.appendBody.mock.calls.map(([o]) => (o as { part: string }).part);
      // With N for the part size, the text has 2N + 2 units. The emoji starts at the last place of
      // the first part, so that part stops at N - 1; the second takes the emoji and N - 2 letters,
      // leaving two letters and the c.
      expect(parts.map((p) => p.length)).toEqual([BODY_PART_CHARS - 1, BODY_PART_CHARS, 3]);
      // The pattern finds a high surrogate at the end of a part, meaning its other half went into
      // the next one.
      expect(parts.every((p) => p.length <= BODY_PART_CHARS && !/[\ud800-\udbff]$/.test(p))).toBe(true);
      const [options] = own.request.mock.calls[0] as [Record<string, unknown>];
      expect(options).toEqual({ url: upload.url, method: 'POST', headers: { 'User-Agent': AGENT, ...upload.headers }, timeoutMs: 1000, bodyId: expect.any(String) });
    });

    // The pieces a store hands a stored record in: its head with a slice of the photo, whole slices, the tail.
    const pedacos = [long.slice(0, 100), long.slice(100, BODY_PART_CHARS - 1), long.slice(BODY_PART_CHARS - 1, BODY_PART_CHARS + 1), long.slice(BODY_PART_CHARS + 1, -1), '', long.slice(-1)];

    it('a body in pieces crosses in parts made of them, at most a part each and no pair split, with the same text', async () => {
      native();
      const response = await new CapacitorHttpClient(new FakeHttpClient()).request({ ...upload, body: pedacos });
      expect(response).toEqual({ status: 201, body: 'true' });
      const parts = own.appendBody.mock.calls.map(([o]) => (o as { part: string }).part);
      expect(parts.length).toBeGreaterThan(1);
      expect(parts.every((p) => p.length <= BODY_PART_CHARS && !/[\ud800-\udbff]$/.test(p))).toBe(true);
    });

    it('a short body in pieces goes as one text', async () => {
      own.request.mockResolvedValue({ status: 201, body: 'ok' });
      await new CapacitorHttpClient(new FakeHttpClient()).request({ ...upload, body: ['{"a":', '1}'] });
      expect(own.request).toHaveBeenCalledWith(expect.objectContaining({ body: '{"a":1}' }));
      expect(own.appendBody).not.toHaveBeenCalled();
    });

    /** The pieces read on demand, each read noted in `events`; reading stops with an error at piece `stopAt`. */
    const onDemand = (events: string[], stopAt = Infinity): BodyOnDemand => ({
      bytes: new TextEncoder().encode(long).length,
      async *pieces() {
        for (const [n, piece] of pedacos.entries()) {
          await Promise.resolve();
          // Thrown before the read is noted or the piece given, so with stopAt 3 pieces 0 to 2
          // have gone out and the rest has not.
          if (n === stopAt) throw new Error('The stored text could not be given');
          events.push(`read ${n}`);
          yield piece;
        }
      },
    });

    it.each<[string, () => HttpBody]>([
      ['in pieces', () => pedacos],
      ['read on demand', () => onDemand([])],
    ])('a long body %s, in a build without our plugin, goes whole through Capacitor\'s', async (_how, body) => {
      // The missing plugin shows itself after reading has begun, and the fallback needs the text
      // from its start. A body read on demand must therefore be able to give its pieces a second
      // time.
      own.appendBody.mockRejectedValue(Object.assign(new Error('"EntreguiaHttp" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
      nativeAnswers(201, 'criado', { 'Content-Type': 'text/plain' });
      expect(await new CapacitorHttpClient(new FakeHttpClient()).request({ ...upload, body: body() })).toEqual({ status: 201, body: 'criado' });
      expect(request).toHaveBeenCalledWith(expect.objectContaining({ data: long }));
    });

    it('a body read on demand crosses as it is read: a piece is asked for once the parts before it are posted', async () => {
      native();
      const events: string[] = [];
      // The wrapper is handed the implementation set by native() before its own replaces it;
      // looked up at call time, it would find itself and recurse.
      own.appendBody.mockImplementation(
        ((inner) => async (o: { id: string; part: string }) => {
          events.push(`append ${o.part.length}`);
          return inner(o);
        })(own.appendBody.getMockImplementation()!),
      );
      const response = await new CapacitorHttpClient(new FakeHttpClient()).request({ ...upload, body: onDemand(events) });
      expect(response).toEqual({ status: 201, body: 'true' });
      // The empty piece posts nothing; every other is posted before the next is read.
      expect(events).toEqual(['read 0', 'append 100', 'read 1', `append ${BODY_PART_CHARS - 101}`, 'read 2', 'append 2', 'read 3', `append ${BODY_PART_CHARS}`, 'read 4', 'read 5', 'append 1']);
    });

    it('a body whose reading stops before its last piece is never asked for, and the next upload still goes', async () => {
      native();
      const client = new CapacitorHttpClient(new FakeHttpClient());
      // Three pieces are already posted when the fourth fails. The error is not about a missing
      // plugin, so it reaches the caller and no fallback is tried.
      await expect(client.request({ ...upload, body: onDemand([], 3) })).rejects.toThrow('could not be given');
      expect(own.request).not.toHaveBeenCalled();
      // A failed turn frees the queue just as a successful one does; otherwise this upload would
      // wait out the first one's limit.
      expect(await client.request({ ...upload, body: onDemand([]) })).toEqual({ status: 201, body: 'true' });
    });

    it('puts two bodies together one after the other, each under its own id, when two uploads run at once', async () => {
      native();
      const client = new CapacitorHttpClient(new FakeHttpClient());
      const answers = await Promise.all([client.request({ ...upload, body: long }), client.request({ ...upload, body: long })]);
      expect(answers.map((a) => a.body)).toEqual(['true', 'true']);
      const ids = own.appendBody.mock.calls.map(([o]) => (o as { id: string }).id);
      // Each body makes three parts, so calls 0 to 2 belong to one upload and 3 to 5 to the other.
      // Interleaved uploads would mix ids within a group.
      expect(ids.slice(0, 3).every((id) => id === ids[0]) && ids.slice(3).every((id) => id === ids[3]) && ids[0] !== ids[3]).toBe(true);
    });

    it('does not let a part the native side never answers hold the next upload past its time limit', async () => {
      native();
      // Only the first call hangs. The 50 ms limit both rejects the upload and opens the queue,
      // and the second upload's new id keeps it apart from parts already kept.
      own.appendBody.mockReturnValueOnce(new Promise(() => {}));
      const client = new CapacitorHttpClient(new FakeHttpClient());
      await expect(client.request({ ...upload, body: long, timeoutMs: 50 })).rejects.toThrow(/50 ms/);
      expect(await client.request({ ...upload, body: long })).toEqual({ status: 201, body: 'true' });
    });

    it('in a build without our plugin goes whole through Capacitor\'s', async () => {
      own.appendBody.mockRejectedValue(Object.assign(new Error('"EntreguiaHttp" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
      nativeAnswers(201, 'criado', { 'Content-Type': 'text/plain' });
      expect(await new CapacitorHttpClient(new FakeHttpClient()).request({ ...upload, body: long })).toEqual({ status: 201, body: 'criado' });
      expect(request).toHaveBeenCalledWith(expect.objectContaining({ data: long }));
      // The parts fail first, so the request that would name them is never posted.
      expect(own.request).not.toHaveBeenCalled();
    });

    it('passes on a part the plugin refused, and the next upload still goes', async () => {
      native();
      // The code marks a refusal, not a missing plugin, so the client neither falls back nor stops
      // using ours: the second upload goes through it again.
      own.appendBody.mockRejectedValueOnce(Object.assign(new Error('appendBody needs an id and a part'), { code: 'IllegalArgumentException' }));
      const client = new CapacitorHttpClient(new FakeHttpClient());
      await expect(client.request({ ...upload, body: long })).rejects.toThrow('appendBody needs an id and a part');
      expect(await client.request({ ...upload, body: long })).toEqual({ status: 201, body: 'true' });
    });
  });

  it('in a build without our plugin sends the POST through Capacitor\'s, and asks ours no more', async () => {
    own.request.mockRejectedValue(Object.assign(new Error('"EntreguiaHttp" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
    nativeAnswers(201, 'criado', { 'Content-Type': 'text/plain' });
    const client = new CapacitorHttpClient(new FakeHttpClient());
    expect(await client.request(upload)).toEqual({ status: 201, body: 'criado' });
    expect(await client.request(upload)).toEqual({ status: 201, body: 'criado' });
    // Once over two uploads: the first failure is remembered in the client, which then goes
    // straight to Capacitor's plugin.
    expect(own.request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'POST', url: upload.url, headers: { 'User-Agent': AGENT, ...upload.headers }, data: '{"a":1}' }),
    );
  });

  it('passes a failure of our plugin on', async () => {
    own.request.mockRejectedValue(Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' }));
    await expect(new CapacitorHttpClient(new FakeHttpClient()).request(upload)).rejects.toThrow('Read timed out');
    // A read can time out after the server has taken the body, so sending it again by the other
    // plugin could deliver it twice.
    expect(request).not.toHaveBeenCalled();
  });

  it('hands method, address, headers with the app agent to Capacitor\'s plugin for PUT and PATCH', async () => {
    nativeAnswers(202, 'aceito', { 'Content-Type': 'text/plain' });
    const response = await new CapacitorHttpClient(new FakeHttpClient()).request({
      method: 'PUT',
      url: 'https://servicos.example/DCroteiroPedido/pedido/assinaturaRecusada/5821/10231',
      headers: { 'Content-Type': 'application/json', Authorization: 'abc=' },
      timeoutMs: 1000,
    });
    expect(response).toEqual({ status: 202, body: 'aceito' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'PUT',
        url: 'https://servicos.example/DCroteiroPedido/pedido/assinaturaRecusada/5821/10231',
        headers: { 'User-Agent': AGENT, 'Content-Type': 'application/json', Authorization: 'abc=' },
      }),
    );
    expect(own.request).not.toHaveBeenCalled();
  });

  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  // The length is in bytes and settles what quoting alone cannot. For OK it announces 2, too few
  // for the 4 of the quoted form, so the text stays bare; for "[[]]" it announces 6, exactly
  // enough, so the quotes return.
  const withLength = (body: string) => ({ ...json, 'Content-Length': String(new TextEncoder().encode(body).length) });
  it.each([
    ['a bare JSON string', '"ETG11222333000181MTR07"', json],
    ['a bare JSON string with escapes', '"diz \\"sim\\" e não"', json],
    ['a bare JSON string holding JSON', '"[[]]"', json],
    ['a bare JSON string, length announced', '"[[]]"', withLength('"[[]]"')],
    ['an object', '{"sucesso":true,"resultado":[{"versao":"1.2.0"}]}', json],
    ['an array', '[[{"token":"x"}]]', json],
    ['null', 'null', json],
    ['a boolean', 'false', json],
    ['an integer within 32 bits', '201', json],
    ['text the plugin cannot parse, length announced', 'OK', withLength('OK')],
    ['cut-off JSON', '{"sucesso":tr', json],
    ['an HTML error page sent as JSON', '<html><body class="erro">500</body></html>', json],
    ['a JSON error of an error answer', '{"erro":"token recusado"}', json],
    ['a bare JSON string as text/plain', '"sem aspas não"', { 'Content-Type': 'text/plain' }],
    ['no content type', '[1]', {}],
    ['no body', '', json],
  ])('gives the server text back as sent: %s', async (_case, body, headers) => {
    // Objects and arrays are written back with JSON.stringify, so they match here because the
    // samples have no spaces between their parts.
    nativeAnswers(200, body, headers);
    const response = await new CapacitorHttpClient(new FakeHttpClient()).request({ method: 'PATCH', url: 'https://x/', headers: {}, timeoutMs: 1000 });
    expect(response).toEqual({ status: 200, body });
  });

  it('keeps the status and the text of a JSON error answer', async () => {
    nativeAnswers(404, '"pedido não encontrado"', json);
    const response = await new CapacitorHttpClient(new FakeHttpClient()).request({ method: 'PUT', url: 'https://x/', headers: {}, timeoutMs: 1000 });
    expect(response).toEqual({ status: 404, body: '"pedido não encontrado"' });
  });

  it.each(['POST', 'PATCH'] as const)('rejects a %s once the deadline passes while the native call hangs', async (method) => {
    request.mockReturnValue(new Promise(() => {}));
    // Both plugins hang because the two methods take different routes: POST waits on ours, PATCH
    // on Capacitor's. The deadline is raced against either.
    own.request.mockReturnValue(new Promise(() => {}));
    await expect(
      new CapacitorHttpClient(new FakeHttpClient()).request({ method, url: 'https://x/', headers: {}, body: '{}', timeoutMs: 50 }),
    ).rejects.toThrow(/50 ms/);
  });

  it('passes a native failure on', async () => {
    request.mockRejectedValue(new Error('SSLHandshakeException'));
    await expect(
      new CapacitorHttpClient(new FakeHttpClient()).request({ method: 'PUT', url: 'https://x/', headers: {}, timeoutMs: 1000 }),
    ).rejects.toThrow('SSLHandshakeException');
  });
});
