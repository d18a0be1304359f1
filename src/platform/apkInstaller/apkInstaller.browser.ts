import type { ApkInstallResult, ApkInstallerChannel } from './apkInstaller.port';

/** A browser has no package installer: the download can be tried, the hand-over never starts. */
export class BrowserApkInstaller implements ApkInstallerChannel {
  async installApk(): Promise<ApkInstallResult> {
    return { started: false, reason: 'unavailable', message: 'Um navegador não instala pacotes Android.' };
  }

  async canInstallPackages(): Promise<boolean> {
    return false;
  }
}
