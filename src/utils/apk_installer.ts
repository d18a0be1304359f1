import type { ApkInstallerChannel, ApkInstallReason } from '../platform/apkInstaller/apkInstaller.port';

/** The installer was not started: why, and the sentence the driver may be shown. */
export class InstalacaoRecusada extends Error {
  constructor(
    readonly motivo: ApkInstallReason,
    readonly mensagem: string,
    detalhe?: string,
  ) {
    super(`Instalador não iniciado: ${motivo}: ${mensagem}${detalhe ? ` (${detalhe})` : ''}`);
    this.name = 'InstalacaoRecusada';
  }
}

/** Hands a downloaded package to the system's package installer through the "apk_installer" channel. */
export class ApkInstaller {
  constructor(private readonly installer: ApkInstallerChannel) {}

  /** Completes when the platform has started the installation; raises `InstalacaoRecusada` when it was not. */
  async installApk(path: string): Promise<void> {
    const resultado = await this.installer.installApk(path);
    if (!resultado.started) throw new InstalacaoRecusada(resultado.reason, resultado.message, resultado.detail);
  }
}
