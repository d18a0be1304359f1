import type { ApkInstallResult, ApkInstallerChannel } from './apkInstaller.port';

export class FakeApkInstaller implements ApkInstallerChannel {
  /** Every path handed over, in order. */
  readonly installed: string[] = [];
  /** What every call answers. */
  result: ApkInstallResult = { started: true };

  async installApk(path: string): Promise<ApkInstallResult> {
    this.installed.push(path);
    return this.result;
  }
}
