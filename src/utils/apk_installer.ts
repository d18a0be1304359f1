import { platform } from '../platform';

/** Hands a downloaded package to the system's package installer through the "apk_installer" channel. */
export class ApkInstaller {
  /** Completes when the platform has started the installation; raises when it could not. */
  static async installApk(path: string): Promise<void> {
    const resultado = await platform.apkInstaller.installApk(path);
    if (!resultado.started) throw new Error(`Instalador não iniciado: ${resultado.reason}`);
  }
}
