// The native half of Capacitor's Android bridge, played from Node. The page gets what a WebView of
// the app gets before its first script (Capacitor's own native-bridge.js, the plugin headers and
// their JS, as JSExport and JSInjector write them); `window.androidBridge.postMessage` reaches
// Node through a CDP binding, and every answer and event goes back as the native side sends it
// through the WebView's message listener: `androidBridge.onmessage({ data: <PluginResult JSON> })`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { cabecalhosDosPlugins, type PluginHeader } from './cabecalhos';
import capacitorConfig from '../../capacitor.config';

/** A plugin call as MessageHandler.postMessage reads it. */
export interface Mensagem {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

/** PluginCall.reject(message, code, data): what a double throws to reject a call. */
export class ErroNativo extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** One call, as a double sees it. */
export interface Chamada {
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
  /** For a RETURN_CALLBACK method or a kept call: one more result, the call staying alive. */
  envia(data: Record<string, unknown> | undefined): void;
  /** For a RETURN_CALLBACK method: one error, the call staying alive unless `fim`. */
  falha(erro: ErroNativo, fim?: boolean): void;
  /** The call kept alive: the double answers it later through `envia`/`falha`. */
  manterViva(): void;
}

/**
 * A method of a double: its value resolves the call (undefined resolves without data), an
 * ErroNativo rejects it. A kept call (`manterViva`) is answered by the double itself.
 */
export type Metodo = (options: Record<string, unknown>, chamada: Chamada) => unknown;

/** The double of one native plugin: its id and its methods by name. */
export interface Duplo {
  readonly id: string;
  readonly metodos: Record<string, Metodo>;
  /** Called when the page (re)starts, as Bridge.reset() on onPageStarted. */
  aoReiniciarPagina?(): void;
}

/**
 * Above this many characters a message reaches Node through a worker of the page (see
 * `postMessageJs`), as it leaves the renderer's main thread on a phone.
 */
const LONGA = 64 * 1024;
const BRIDGE_JS = readFileSync(join(process.cwd(), 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'), 'utf8');
const BINDING = '__entreguiaPonteNativa';

/** JSExport.getPluginJS: the plugin objects with one function per method, then the headers. */
function pluginJs(headers: PluginHeader[]): string {
  const linhas = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    linhas.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (m.rtype === 'promise') linhas.push(`t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`);
      else if (m.rtype === 'callback') linhas.push(`t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`);
      else linhas.push(`t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`);
    }
    linhas.push('})(window);\n');
  }
  return `${linhas.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * `androidBridge.postMessage`. On a phone the WebView converts the text out of the JavaScript heap,
 * copies it into a message to the browser process and is done: the rest (the Java side's parse, the
 * plugin) happens off the renderer's main thread. A CDP binding instead has the inspector encode the
 * whole text for the protocol on the main thread, several times what a WebView does (a 256 Ki
 * message: ≈ 11 ms at 4× against ≈ 2.5 ms for a copy of it). So a long message is converted to
 * UTF-8 here (a pass over it, as the WebView's conversion is) and handed to a worker of the page,
 * from which Node takes it; the binding carries only its number, in order with every other message.
 */
function postMessageJs(): string {
  const worker = [
    'var guardadas = new Map(), esperando = new Map(), leitor = new TextDecoder();',
    'onmessage = function (e) { var t = leitor.decode(e.data.bytes), w = esperando.get(e.data.n);',
    '  if (w) { esperando.delete(e.data.n); w(t); } else guardadas.set(e.data.n, t); };',
    'self.__toma = function (n) { var t = guardadas.get(n); if (t !== undefined) { guardadas.delete(n); return t; }',
    '  return new Promise(function (r) { esperando.set(n, r); }); };',
  ].join('\n');
  return `(function () {
  var LONGA = ${LONGA}, n = 0, worker = null, escritor = new TextEncoder();
  function ponte() {
    if (worker) return worker;
    var url = URL.createObjectURL(new Blob([${JSON.stringify(worker)}], { type: 'text/javascript' }));
    worker = new Worker(url);
    window.${BINDING}(JSON.stringify({ __ponte: 'worker', url: url }));
    return worker;
  }
  window.androidBridge = { postMessage: function (json) {
    if (json.length <= LONGA) { window.${BINDING}(json); return; }
    var bytes = escritor.encode(json), k = ++n;
    ponte().postMessage({ n: k, bytes: bytes }, [bytes.buffer]);
    window.${BINDING}(JSON.stringify({ __ponte: 'longa', n: k }));
  } };
})();`;
}

/** What the WebView runs before the page's own scripts. */
function scriptInjetado(serverUrl: string, headers: PluginHeader[]): string {
  const httpNativo = (capacitorConfig.plugins?.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled === true;
  return [
    // The WebView client's onPageStarted, which resets the bridge.
    `window.${BINDING}(JSON.stringify({ type: 'pageStarted' }));`,
    // The WebMessageListener's object: postMessage carries the call's JSON to the native side.
    postMessageJs(),
    httpNativo ? 'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return true; } };' : '',
    // JSExport.getGlobalJS, then the local URL (JSExport.getLocalUrlJS is this one line).
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${serverUrl}';`,
    BRIDGE_JS,
    pluginJs(headers),
  ].join('\n\n');
}

/** The native side of one app's WebView. */
export class PonteNativa {
  private readonly duplos = new Map<string, Duplo>();
  /** Kept addListener calls by plugin and event, as Plugin.eventListeners. */
  private readonly ouvintes = new Map<string, Map<string, Set<string>>>();
  /** Every call the page made, oldest first: plugin, method, options (large texts cut). */
  readonly chamadas: Array<{ plugin: string; metodo: string; options: Record<string, unknown> }> = [];
  /** Events kept until the web side listens, by plugin and event (Plugin.retainedEventArguments). */
  private readonly retidos = new Map<string, Map<string, Record<string, unknown>[]>>();
  /** Calls no double answers (a method left out, or a plugin not registered). */
  readonly semDuplo: string[] = [];
  /** The longest message (JSON characters) the page posted to each plugin. */
  readonly maiorMensagem = new Map<string, number>();
  private page: Page | null = null;
  /** Messages are taken one after the other, as they arrived: a long one waits for its text. */
  private fila: Promise<void> = Promise.resolve();
  /** The address of the worker that holds the current page's long messages. */
  private workerDaPagina = new WeakMap<Page, string>();

  constructor(duplos: Duplo[]) {
    for (const d of duplos) this.duplos.set(d.id, d);
  }

  duplo<T extends Duplo>(id: string): T {
    const d = this.duplos.get(id);
    if (!d) throw new Error(`no double for the plugin ${id}`);
    return d as T;
  }

  /** Installs the bridge's scripts into the context; `serverUrl` stands for the WebView's local server. */
  async instala(context: BrowserContext, serverUrl: string): Promise<void> {
    await context.addInitScript({ content: scriptInjetado(serverUrl.replace(/\/+$/, ''), cabecalhosDosPlugins()) });
  }

  /**
   * Gives the page its `postMessage` before it loads: a CDP binding, which hands the message text
   * to the browser as it is, as the WebView's message listener hands it to Java. (Playwright's own
   * bindings write each call once more as JSON in the page: a photo's upload would be copied again
   * on the page's heap, which no phone does.) It stays across reloads.
   */
  async ligaPagina(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== BINDING) return;
      // A long message's text is asked for at once; the messages are still taken in their order.
      const texto = this.chega(page, event.payload);
      texto.catch(() => undefined);
      this.fila = this.fila
        .then(async () => {
          const json = await texto;
          if (json !== null) this.recebe(page, json);
        })
        .catch((error: unknown) => console.error('device bridge:', error));
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
  }

  /** Bridge.reset(), run by the WebView client's onPageStarted: every listener and kept call forgotten. */
  paginaIniciada(page: Page): void {
    this.page = page;
    this.ouvintes.clear();
    for (const d of this.duplos.values()) d.aoReiniciarPagina?.();
  }

  /**
   * Plugin.notifyListeners: resolves every kept addListener call of the event. With
   * `reterAteOuvir` and no listener yet, the event waits for the first addListener of it (as the
   * App plugin's "appRestoredResult" does); a page start does not drop it.
   */
  async notifica(plugin: string, evento: string, data?: Record<string, unknown>, reterAteOuvir = false): Promise<number> {
    const ids = [...(this.ouvintes.get(plugin)?.get(evento) ?? [])];
    if (ids.length === 0 && reterAteOuvir) {
      const eventos = this.retidos.get(plugin) ?? new Map<string, Record<string, unknown>[]>();
      this.retidos.set(plugin, eventos);
      eventos.set(evento, [...(eventos.get(evento) ?? []), data ?? {}]);
      return 0;
    }
    for (const callbackId of ids) await this.responde({ save: true, callbackId, pluginId: plugin, methodName: 'addListener', success: true, data: data ?? {} });
    return ids.length;
  }

  /** Plugin.hasListeners. */
  temOuvintes(plugin: string, evento: string): boolean {
    return (this.ouvintes.get(plugin)?.get(evento)?.size ?? 0) > 0;
  }

  /** Bridge.triggerJSEvent: `window.Capacitor.triggerEvent(name, target)` in the page. */
  async eventoJs(nome: string, alvo: 'document' | 'window'): Promise<void> {
    await this.avalia(`window.Capacitor.triggerEvent(${JSON.stringify(nome)}, ${JSON.stringify(alvo)})`);
  }

  /** The text of one message of the page: a long one taken from the page's worker; null when there is none (a notice, or the page gone). */
  private async chega(page: Page, payload: string): Promise<string | null> {
    if (!payload.startsWith('{"__ponte"')) return payload;
    const aviso = JSON.parse(payload) as { __ponte: 'worker'; url: string } | { __ponte: 'longa'; n: number };
    if (aviso.__ponte === 'worker') {
      this.workerDaPagina.set(page, aviso.url);
      return null;
    }
    return this.longa(page, aviso.n);
  }

  private async longa(page: Page, n: number): Promise<string | null> {
    const url = this.workerDaPagina.get(page);
    try {
      const worker = page.workers().find((w) => w.url() === url) ?? (await page.waitForEvent('worker', { predicate: (w) => w.url() === url, timeout: 10_000 }));
      return (await worker.evaluate(`self.__toma(${n})`)) as string;
    } catch (error) {
      // The page was reloaded or closed meanwhile: the message went with it, as with a WebView.
      if (/closed|destroyed|Timeout|navigat/i.test(String(error))) return null;
      throw error;
    }
  }

  private recebe(page: Page, json: string): void {
    const msg = JSON.parse(json) as Mensagem;
    if (msg.type === 'pageStarted' || page !== this.page) this.paginaIniciada(page);
    if (msg.type !== undefined) return;
    const { callbackId, pluginId, methodName } = msg;
    const options = msg.options ?? {};
    this.maiorMensagem.set(pluginId, Math.max(this.maiorMensagem.get(pluginId) ?? 0, json.length));
    this.chamadas.push({ plugin: pluginId, metodo: methodName, options: resumido(options) });
    if (methodName === 'addListener') {
      const eventos = this.ouvintes.get(pluginId) ?? new Map<string, Set<string>>();
      this.ouvintes.set(pluginId, eventos);
      const ids = eventos.get(String(options.eventName)) ?? new Set<string>();
      eventos.set(String(options.eventName), ids);
      ids.add(callbackId);
      // Plugin.sendRetainedArgumentsForEvent: what waited goes to the first listener.
      const retidos = this.retidos.get(pluginId)?.get(String(options.eventName));
      if (retidos) {
        this.retidos.get(pluginId)!.delete(String(options.eventName));
        for (const data of retidos) void this.responde({ save: true, callbackId, pluginId, methodName: 'addListener', success: true, data });
      }
      return;
    }
    if (methodName === 'removeListener') {
      this.ouvintes.get(pluginId)?.get(String(options.eventName))?.delete(String(options.callbackId));
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.ouvintes.delete(pluginId);
      void this.responde({ save: false, callbackId, pluginId, methodName, success: true });
      return;
    }
    void this.executa(msg, options);
  }

  private async executa(msg: Mensagem, options: Record<string, unknown>): Promise<void> {
    const { callbackId, pluginId, methodName } = msg;
    const base = { callbackId, pluginId, methodName };
    const metodo = this.duplos.get(pluginId)?.metodos[methodName];
    if (!metodo) {
      this.semDuplo.push(`${pluginId}.${methodName}`);
      // Bridge.callPluginMethod: a plugin the build lacks answers "unable to find plugin"; a method
      // the double leaves out is a gap of the harness, reported the same way and listed.
      await this.responde({ ...base, save: false, success: false, error: { message: `unable to find plugin : ${pluginId}.${methodName}` } });
      return;
    }
    let viva = false;
    let fechada = false;
    const chamada: Chamada = {
      options,
      callbackId,
      envia: (data) => {
        if (fechada) return;
        void this.responde({ ...base, save: true, success: true, ...(data === undefined ? {} : { data }) });
      },
      falha: (erro, fim = false) => {
        if (fechada) return;
        if (fim) fechada = true;
        void this.responde({ ...base, save: !fim, success: false, error: erroDe(erro) });
      },
      manterViva: () => {
        viva = true;
      },
    };
    try {
      const data = await metodo(options, chamada);
      if (viva) return;
      await this.responde({ ...base, save: false, success: true, ...(data === undefined ? {} : { data }) });
    } catch (error) {
      if (viva) return;
      await this.responde({ ...base, save: false, success: false, error: erroDe(error) });
    }
  }

  /**
   * MessageHandler.sendResponseMessage on a WebView with the message listener (every current one):
   * `javaScriptReplyProxy.postMessage(<PluginResult JSON>)`, which native-bridge.js reads in
   * `androidBridge.onmessage` and parses. The text goes in as the call's argument, not as source:
   * a long answer (a photo's slice) is not also compiled as a script's literal.
   */
  private async responde(resultado: Record<string, unknown>): Promise<void> {
    await this.naPagina((page) =>
      page.evaluate((json) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: json }), JSON.stringify(resultado)),
    );
  }

  private async avalia(js: string): Promise<void> {
    await this.naPagina((page) => page.evaluate(js));
  }

  private async naPagina(faz: (page: Page) => Promise<unknown>): Promise<void> {
    const page = this.page;
    if (!page) return;
    try {
      await faz(page);
    } catch (error) {
      // A page gone or reloading drops the answer, as a WebView that navigated does.
      if (!/Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(String(error))) throw error;
    }
  }
}

function erroDe(error: unknown): Record<string, unknown> {
  if (error instanceof ErroNativo) return { message: error.message, ...(error.code === undefined ? {} : { code: error.code }), ...(error.data ? { data: error.data } : {}) };
  // An exception a double did not mean: the native side would crash; here the call fails loudly.
  return { message: `double failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}` };
}

function resumido(options: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(options, (_k, v: unknown) => (typeof v === 'string' && v.length > 200 ? `${v.slice(0, 40)}…(${v.length})` : v))) as Record<string, unknown>;
}
