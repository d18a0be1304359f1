import type { ApkInstallResult, ApkInstallerChannel } from './apkInstaller.port';

export class BrowserApkInstaller implements ApkInstallerChannel {
  async installApk(): Promise<ApkInstallResult> {
    return { started: false, reason: 'Um navegador não instala pacotes Android.' };
  }
}
