// The app opened as a phone runs it: the production build in Chromium with Capacitor's Android
// bridge (ponte.ts) and every plugin answered by its double, on a phone of a chosen Android version.
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { openApp, type AppSession, type OpenAppOptions } from '../browser';
import { Aparelho, PERMISSOES, type VersaoAndroid } from './aparelho';
import { PonteNativa } from './ponte';
import { registraAparelho } from './registro';
import { iniciaCobertura } from './cobertura';
import { SqliteDuplo } from './plugins/sqlite';
import { EntreguiaHttpDuplo, HttpDuplo } from './plugins/http';
import { FilesystemDuplo } from './plugins/filesystem';
import { CameraDuplo } from './plugins/camera';
import { ScannerDuplo } from './plugins/scanner';
import { AppDuplo } from './plugins/app';
import { KeyboardDuplo } from './plugins/keyboard';
import { ScreenOrientationDuplo } from './plugins/screenOrientation';
import { ClipboardDuplo } from './plugins/clipboard';
import { AppLauncherDuplo } from './plugins/appLauncher';
import { KeepAwakeDuplo } from './plugins/keepAwake';
import { DeviceDuplo } from './plugins/device';
import { GeolocationDuplo } from './plugins/geolocation';
import { PermissoesDuplo } from './plugins/entreguiaPermissions';
import { DispositivoDuplo } from './plugins/entreguiaDevice';
import { AppsDuplo } from './plugins/entreguiaApps';
import { InstaladorDuplo } from './plugins/apkInstaller';
import { ShareDuplo } from './plugins/share';
import { CameraPropriaDuplo } from './plugins/entreguiaCamera';
import { ShellDuplo } from './plugins/entreguiaShell';

/** Every double of one phone, by plugin. */
export interface Nativo {
  aparelho: Aparelho;
  ponte: PonteNativa;
  sqlite: SqliteDuplo;
  http: HttpDuplo;
  filesystem: FilesystemDuplo;
  camera: CameraDuplo;
  scanner: ScannerDuplo;
  app: AppDuplo;
  keyboard: KeyboardDuplo;
  orientacao: ScreenOrientationDuplo;
  clipboard: ClipboardDuplo;
  appLauncher: AppLauncherDuplo;
  keepAwake: KeepAwakeDuplo;
  device: DeviceDuplo;
  geolocation: GeolocationDuplo;
  permissoes: PermissoesDuplo;
  dispositivo: DispositivoDuplo;
  apps: AppsDuplo;
  instalador: InstaladorDuplo;
  share: ShareDuplo;
  cameraPropria: CameraPropriaDuplo;
  shell: ShellDuplo;
  httpProprio: EntreguiaHttpDuplo;
}

export interface SessaoDoAparelho extends AppSession {
  nativo: Nativo;
  /** One press of the hardware back button. */
  voltar(): Promise<void>;
  /**
   * The driver takes `permissoes` away in the system settings: Android ends the app's process, as
   * for any runtime permission revoked, and the driver opens the app again (the page starts anew).
   * The permissions can then be asked for again, with a rationale.
   */
  revoga(...permissoes: string[]): Promise<void>;
}

export interface OpcoesDoAparelho extends OpenAppOptions {
  /** The phone's Android version; E2E_ANDROID sets the default (14). */
  android?: VersaoAndroid;
  /** Changes the phone before the app opens (permissions already given, the scanner module missing, …). */
  prepara?: (nativo: Nativo) => void;
  /** Cache keys stored before the app's first start, as plain values. */
  cache?: Record<string, string>;
}

/** The local server's address the doubles give out (Bridge.getLocalUrl), here the page's own origin. */
function origem(appUrl: string): string {
  return new URL(appUrl).origin;
}

/** Opens the app on a phone: a fresh context, the bridge installed before the first script. */
export async function abreAparelho(browser: Browser, appUrl: string, opcoes: OpcoesDoAparelho = {}): Promise<SessaoDoAparelho> {
  const aparelho = new Aparelho(opcoes.android ?? ((process.env.E2E_ANDROID as VersaoAndroid | undefined) || '14'));
  let pagina: AppSession['page'] | null = null;
  let ponte: PonteNativa | null = null;
  const daPonte = () => ponte!;
  const localUrl = origem(appUrl);
  const app = new AppDuplo(daPonte, () => pagina!);
  /**
   * The system ends the app's process and the driver comes back to it: the page starts again; a
   * call answered after the restart goes out as "appRestoredResult", kept until the app listens.
   */
  const encerraEVolta = (restaurado?: { pluginId: string; methodName: string; data: Record<string, unknown> }) => {
    setTimeout(() => {
      void (async () => {
        await pagina!.reload().catch(() => undefined);
        if (restaurado) await daPonte().notifica('App', 'appRestoredResult', { ...restaurado, success: true }, true);
      })();
    }, 0);
  };
  const nativo = {
    aparelho,
    sqlite: new SqliteDuplo(aparelho),
    http: new HttpDuplo(aparelho),
    filesystem: new FilesystemDuplo(aparelho, daPonte),
    camera: new CameraDuplo(aparelho, () => localUrl),
    scanner: new ScannerDuplo(daPonte),
    app,
    keyboard: new KeyboardDuplo(daPonte, aparelho),
    orientacao: new ScreenOrientationDuplo(),
    clipboard: new ClipboardDuplo(),
    appLauncher: new AppLauncherDuplo(),
    keepAwake: new KeepAwakeDuplo(),
    device: new DeviceDuplo(aparelho),
    geolocation: new GeolocationDuplo(aparelho),
    permissoes: new PermissoesDuplo(aparelho),
    dispositivo: new DispositivoDuplo(aparelho),
    apps: new AppsDuplo(),
    share: new ShareDuplo(aparelho),
    instalador: new InstaladorDuplo(aparelho, () => app.versao, () => encerraEVolta()),
    cameraPropria: new CameraPropriaDuplo(aparelho, (data) => encerraEVolta({ pluginId: 'EntreguiaCamera', methodName: 'takePhoto', data })),
    shell: new ShellDuplo(),
  };
  const httpProprio = new EntreguiaHttpDuplo(nativo.http);
  const { aparelho: _a, ...duplos } = nativo;
  ponte = new PonteNativa([...Object.values(duplos), httpProprio]);
  const completo: Nativo = { ...nativo, httpProprio, ponte };
  opcoes.prepara?.(completo);
  for (const [key, value] of Object.entries(opcoes.cache ?? {})) gravaNoBanco(completo.sqlite, key, value, false);

  let gravaCobertura: () => Promise<void> = async () => undefined;
  const sessao = await openApp(browser, appUrl, {
    ...opcoes,
    beforeGoto: async (page) => {
      await daPonte().ligaPagina(page);
      gravaCobertura = await iniciaCobertura(page);
      await opcoes.beforeGoto?.(page);
    },
    // The page's own geolocation is not what the app reads on a phone.
    permissions: undefined,
    beforeOpen: async (context) => {
      await daPonte().instala(context, localUrl);
      // The WebView's agent, with the suffix Capacitor appends from the config.
      await context.addInitScript((ua) => Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ua }), nativo.http.userAgent());
      // WebViewLocalServer: files of the phone under "/_capacitor_file_", and the GET requests the
      // patched fetch sends to "/_capacitor_http_interceptor_?u=<url>", made natively.
      await context.route(`${localUrl}/_capacitor_file_/**`, async (route) => {
        const caminho = decodeURIComponent(new URL(route.request().url()).pathname.slice('/_capacitor_file_'.length));
        try {
          await route.fulfill({ status: 200, body: await readFile(aparelho.real(caminho)), contentType: caminho.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream' });
        } catch {
          await route.fulfill({ status: 404, body: '' });
        }
      });
      await context.route(`${localUrl}/_capacitor_http_interceptor_*`, async (route) => {
        const alvo = new URL(route.request().url()).searchParams.get('u') ?? '';
        try {
          const r = await nativo.http.proxy(alvo, route.request().method(), route.request().headers());
          await route.fulfill({ status: r.status, headers: r.headers, body: r.bytes });
        } catch {
          await route.abort('failed');
        }
      });
      await opcoes.beforeOpen?.(context);
    },
  });
  pagina = sessao.page;
  const fechar = sessao.close;
  registraAparelho(sessao.page, {
    leCache: (key) => leDoBanco(completo.sqlite, key),
    gravaCache: (key, value, semLista) => gravaNoBanco(completo.sqlite, key, value, semLista),
    proximaFoto: (arquivo) => completo.cameraPropria.proximas.push({ foto: arquivo }),
  });
  return {
    ...sessao,
    nativo: completo,
    voltar: () => completo.app.voltar(),
    async revoga(...permissoes) {
      aparelho.define('prompt-with-rationale', ...permissoes);
      await sessao.page.reload();
    },
    // The driver has allowed location, and the phone's provider gives this fix.
    async setPosition(latitude, longitude, accuracy = 10) {
      aparelho.define('granted', PERMISSOES.fina, PERMISSOES.aproximada);
      aparelho.posicao = { latitude, longitude, accuracy };
    },
    async close() {
      await gravaCobertura();
      await fechar();
      completo.sqlite.fecha();
    },
  };
}

/** The text under `key` as the app reads it: a list's elements joined back, else the plain value. */
function leDoBanco(sqlite: SqliteDuplo, key: string): string | null {
  const db = sqlite.banco();
  const tabelas = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name));
  if (tabelas.has('cache_list')) {
    const linhas = db.prepare('SELECT pos, value FROM cache_list WHERE key = ? ORDER BY pos').all(key) as { pos: number; value: string }[];
    if (linhas.length > 0) return `[${linhas.filter((l) => !(l.pos === 0 && l.value === '')).map((l) => l.value).join(',')}]`;
  }
  if (!tabelas.has('cache')) return null;
  const linha = db.prepare('SELECT value FROM cache WHERE key = ?').get(key) as { value: string } | undefined;
  return linha?.value ?? null;
}

function gravaNoBanco(sqlite: SqliteDuplo, key: string, value: string | null, semLista: boolean): void {
  const db = sqlite.banco();
  // The tables as the app creates them, for a write before its first start.
  db.exec('CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  db.exec(
    'CREATE TABLE IF NOT EXISTS cache_list (key TEXT NOT NULL, pos INTEGER NOT NULL, bytes INTEGER NOT NULL, chars INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (key, pos))',
  );
  db.transaction(() => {
    if (semLista) db.prepare('DELETE FROM cache_list WHERE key = ?').run(key);
    if (value === null) db.prepare('DELETE FROM cache WHERE key = ?').run(key);
    else db.prepare('INSERT INTO cache (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  })();
}
