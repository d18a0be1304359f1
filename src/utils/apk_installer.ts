import type { ApkInstallerChannel } from '../platform/apkInstaller/apkInstaller.port';

/** Hands a downloaded package to the system's package installer through the "apk_installer" channel. */
export class ApkInstaller {
  constructor(private readonly installer: ApkInstallerChannel) {}

  /** Completes when the platform has started the installation; raises when it could not. */
  async installApk(path: string): Promise<void> {
    const resultado = await this.installer.installApk(path);
    if (!resultado.started) throw new Error(`Instalador não iniciado: ${resultado.reason}`);
  }
}
