// Our four plugins, by their definitions (src/platform/*/…definitions.ts) and their Java
// (android/app/src/main/java/br/com/entreguia/motorista/plugins/), answering as the Android
// version of the harness's phone would:
// - EntreguiaPermissions: notifications (POST_NOTIFICATIONS from SDK 33, "granted" below), storage
//   (read and write up to 29, read alone 30 to 32, "granted" from 33), manageAllFiles
//   (isExternalStorageManager from 30, "granted" below; request opens the all-files page) and
//   location; Capacitor's DENIED is "permanentlyDenied", a state still askable "denied";
//   an unknown name rejects UNKNOWN_PERMISSION; openAppSettings opens the app's page → {opened}.
// - EntreguiaDevice: getBuildId → {id: Build.ID}.
// - EntreguiaApps: list → {apps: [{name, packageName}]}, system apps left out.
// - apk_installer: installApk({path}): refusals as answers ("badPath" outside the files folder,
//   "notFound", "installBlocked" when unknown apps stay forbidden from Android 8 on after their
//   settings page), else {started: true} with the package recorded as handed to the installer.
import { existsSync, realpathSync, statSync } from 'node:fs';
import { posix } from 'node:path';
import { ErroNativo, type Duplo } from '../ponte';
import { PERMISSOES, type Aparelho } from '../aparelho';

export class PermissoesDuplo implements Duplo {
  readonly id = 'EntreguiaPermissions';
  constructor(private readonly aparelho: Aparelho) {}

  private alias(permissao: string): string[] {
    switch (permissao) {
      case 'notifications':
        return [PERMISSOES.notificacoes];
      case 'storage':
        return this.aparelho.sdk <= 29 ? [PERMISSOES.leitura, PERMISSOES.escrita] : [PERMISSOES.leitura];
      default:
        return [PERMISSOES.fina, PERMISSOES.aproximada];
    }
  }

  private palavra(permissao: string): string {
    const { sdk } = this.aparelho;
    if (permissao === 'notifications' && sdk < 33) return 'granted';
    if (permissao === 'storage' && sdk >= 33) return 'granted';
    if (permissao === 'manageAllFiles') return sdk < 30 || this.aparelho.gerenciaTodosOsArquivos ? 'granted' : 'denied';
    const estado = this.aparelho.estadoDoAlias(this.alias(permissao));
    return estado === 'granted' ? 'granted' : estado === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  private nome(o: Record<string, unknown>): string {
    const p = o.permission;
    if (p === 'notifications' || p === 'storage' || p === 'manageAllFiles' || p === 'location') return p;
    throw new ErroNativo(`Unknown permission: ${String(p)}`, 'UNKNOWN_PERMISSION');
  }

  readonly metodos = {
    check: (o: Record<string, unknown>) => ({ status: this.palavra(this.nome(o)) }),
    request: (o: Record<string, unknown>) => {
      const p = this.nome(o);
      if (this.palavra(p) === 'granted') return { status: 'granted' };
      if (p === 'manageAllFiles') this.aparelho.abrePagina('todosOsArquivos');
      else this.aparelho.pede(this.alias(p));
      return { status: this.palavra(p) };
    },
    openAppSettings: () => {
      this.aparelho.abrePagina('detalhesDoApp');
      return { opened: true };
    },
  };
}

export class DispositivoDuplo implements Duplo {
  readonly id = 'EntreguiaDevice';
  constructor(private readonly aparelho: Aparelho) {}
  readonly metodos = { getBuildId: () => ({ id: this.aparelho.buildId }) };
}

export class AppsDuplo implements Duplo {
  readonly id = 'EntreguiaApps';
  readonly apps: Array<{ name: string; packageName: string; sistema?: boolean }> = [
    { name: 'Google Maps', packageName: 'com.google.android.apps.maps', sistema: true },
    { name: 'WhatsApp', packageName: 'com.whatsapp' },
  ];
  readonly metodos = {
    list: () => ({ apps: this.apps.filter((a) => !a.sistema).map(({ name, packageName }) => ({ name, packageName })) }),
  };
}

export class InstaladorDuplo implements Duplo {
  readonly id = 'apk_installer';
  /** The packages handed to the system's installer, as phone paths. */
  readonly instalados: string[] = [];
  constructor(private readonly aparelho: Aparelho) {}

  private recusa(reason: string, message: string) {
    return { started: false, reason, message };
  }

  readonly metodos = {
    installApk: (o: Record<string, unknown>) => {
      const path = typeof o.path === 'string' ? o.path : '';
      if (path === '') return this.recusa('badPath', 'Nenhum arquivo indicado');
      const canonico = posix.normalize(path);
      if (!canonico.startsWith(`${this.aparelho.pastaArquivos}/`)) return this.recusa('badPath', 'O arquivo não está na pasta do aplicativo');
      const real = this.aparelho.real(canonico);
      if (!existsSync(real) || !statSync(realpathSync(real)).isFile()) return this.recusa('notFound', 'Arquivo não encontrado');
      if (this.aparelho.sdk >= 26 && !this.aparelho.podeInstalarPacotes) {
        this.aparelho.abrePagina('fontesDesconhecidas');
        if (!this.aparelho.podeInstalarPacotes) return this.recusa('installBlocked', 'Instalação de aplicativos desconhecidos não permitida');
      }
      this.instalados.push(canonico);
      return { started: true };
    },
  };
}
