// Our apk_installer plugin, by apkInstaller.definitions.ts and ApkInstallerPlugin.java:
// installApk({path}) answers every refusal ("badPath" without a path or outside the files folder,
// "notFound", "installBlocked" when unknown apps stay forbidden from Android 8 on after their
// settings page), else {started: true}, the package recorded as handed to the system's installer.
// Not played here: the installer's own screens and what it does with the package.
import { existsSync, realpathSync, statSync } from 'node:fs';
import { posix } from 'node:path';
import type { Duplo } from '../ponte';
import type { Aparelho } from '../aparelho';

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
