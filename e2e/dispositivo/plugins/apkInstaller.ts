// Our apk_installer plugin, by apkInstaller.definitions.ts and ApkInstallerPlugin.java:
// installApk({path}) answers every refusal as {started: false, reason, message}: "badPath" without
// a path or outside the files folder, "notFound"; then the archive's checks
// (PackageManager.getPackageArchiveInfo with the signing certificates): "notAPackage",
// "foreignPackage", "notNewer" (version name x.y.z and version code against the running app's),
// "wrongSigner", each deleting the file; "installBlocked" when unknown apps stay forbidden from
// Android 8 on after their settings page. Before Android 7 the package goes to the installer as a
// file: address of a copy in the app's shared-storage folder ("manualInstall" without one).
// canInstallPackages → {allowed}.
// On Android 11, allowing "install unknown apps" on its settings page ends the app: the page starts
// again and the call is never answered (`encerraApp`).
// The archive's package name, version and signer are read from the package file's first line as
// the simulator serves it ("PK\x03\x04Entreguia <version> <file>"): our package, that version, our
// signer, unless a journey changes them (`pacote`).
// Not played here: the installer's own screens and what it does with the package.
import { copyFileSync, existsSync, mkdirSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import { posix } from 'node:path';
import type { Chamada, Duplo } from '../ponte';
import { PACOTE, type Aparelho } from '../aparelho';
import { versionCode } from './app';

/** What getPackageArchiveInfo gives for a file, as far as the checks read it. */
export interface InfoDoPacote {
  packageName: string;
  versionName: string;
  /** The signing certificate, by a name of its own. */
  assinante: string;
}

/** The certificate the installed app is signed with. */
export const ASSINANTE_DO_APP = 'entreguia-release';

export class InstaladorDuplo implements Duplo {
  readonly id = 'apk_installer';
  /** The packages handed to the system's installer, as phone paths. */
  readonly instalados: string[] = [];
  /** The address each hand-over gave the installer: content: from Android 7, file: before. */
  readonly enderecos: string[] = [];
  /** Changes what the archive says (a foreign package, an older version, another signer). */
  pacote: (lido: InfoDoPacote) => InfoDoPacote = (lido) => lido;
  /** Android 6: no shared storage mounted (getExternalFilesDir is null). */
  semArmazenamentoCompartilhado = false;

  constructor(
    private readonly aparelho: Aparelho,
    /** The running app's version name. */
    private readonly versaoDoApp: () => string,
    /** Ends the app and starts it again (the process the system ended). */
    private readonly encerraApp: () => void,
  ) {}

  /** Where the copy for the installer of Android 6 goes. */
  get copiaLegivel(): string {
    return `/storage/emulated/0/Android/data/${PACOTE}/files/atualizacao.apk`;
  }

  private recusa(reason: string, message: string) {
    return { started: false as const, reason, message };
  }

  private leArquivo(real: string): InfoDoPacote | null {
    const cabeca = readFileSync(real).subarray(0, 200).toString('latin1');
    const m = cabeca.startsWith('PK\u0003\u0004') ? /^Entreguia (\S+) /.exec(cabeca.slice(4)) : null;
    return m ? this.pacote({ packageName: PACOTE, versionName: m[1]!, assinante: ASSINANTE_DO_APP }) : null;
  }

  /** ApkInstallerPlugin.checkPackage: null when the package may be installed. */
  private confere(real: string): { started: false; reason: string; message: string } | null {
    const info = this.leArquivo(real);
    if (!info) return this.recusa('notAPackage', 'O arquivo baixado não é um pacote de instalação válido.');
    if (info.packageName !== PACOTE) return this.recusa('foreignPackage', 'O arquivo baixado não é uma atualização do Entreguia.');
    const proprio = this.versaoDoApp();
    const [a, b] = [info.versionName, proprio].map((v) => /^\d+\.\d+\.\d+/.test(v) ? v.split('.').slice(0, 3).map((n) => parseInt(n, 10)) : null);
    const maisNova = a !== null && b !== null && (a[0]! - b[0]! || a[1]! - b[1]! || a[2]! - b[2]!) > 0 && versionCode(info.versionName) > versionCode(proprio);
    if (!maisNova) return this.recusa('notNewer', `O arquivo baixado não é mais novo que a versão instalada (${proprio}).`);
    if (info.assinante !== ASSINANTE_DO_APP) return this.recusa('wrongSigner', 'O arquivo baixado não tem a assinatura do Entreguia instalado.');
    return null;
  }

  private entrega(canonico: string, real: string) {
    if (this.aparelho.sdk >= 24) {
      this.enderecos.push(`content://${PACOTE}.fileprovider/app_files/${posix.relative(this.aparelho.pastaArquivos, canonico)}`);
    } else {
      if (this.semArmazenamentoCompartilhado) {
        return this.recusa('manualInstall', 'Neste Android a atualização não pode ser instalada pelo aplicativo. Instale a nova versão manualmente.');
      }
      const copia = this.aparelho.real(this.copiaLegivel);
      mkdirSync(posix.dirname(copia), { recursive: true });
      copyFileSync(real, copia);
      this.enderecos.push(`file://${this.copiaLegivel}`);
    }
    this.instalados.push(canonico);
    return { started: true };
  }

  readonly metodos = {
    installApk: (o: Record<string, unknown>, chamada: Chamada) => {
      const path = typeof o.path === 'string' ? o.path : '';
      if (path === '') return this.recusa('badPath', 'Nenhum arquivo indicado.');
      const canonico = posix.normalize(path);
      if (!canonico.startsWith(`${this.aparelho.pastaArquivos}/`)) return this.recusa('badPath', 'O arquivo não está na pasta do aplicativo.');
      const real = this.aparelho.real(canonico);
      if (!existsSync(real) || !statSync(realpathSync(real)).isFile()) return this.recusa('notFound', 'Arquivo não encontrado.');
      const recusada = this.confere(real);
      if (recusada) {
        rmSync(real);
        return recusada;
      }
      if (this.aparelho.sdk >= 26 && !this.aparelho.podeInstalarPacotes) {
        this.aparelho.abrePagina('fontesDesconhecidas');
        if (this.aparelho.sdk === 30 && this.aparelho.podeInstalarPacotes) {
          // Android 11 ends the process when the permission changes; the call goes with it.
          chamada.manterViva();
          this.encerraApp();
          return undefined;
        }
        if (!this.aparelho.podeInstalarPacotes) return this.recusa('installBlocked', 'Instalação de aplicativos desconhecidos não permitida.');
      }
      return this.entrega(canonico, real);
    },
    canInstallPackages: () => ({ allowed: this.aparelho.sdk < 26 || this.aparelho.podeInstalarPacotes }),
  };
}
