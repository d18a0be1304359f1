import type { ApkInstallResult, ApkInstallerChannel } from './apkInstaller.port';

export class FakeApkInstaller implements ApkInstallerChannel {
  /** Every path handed over, in order. */
  readonly installed: string[] = [];
  /** What every call answers. */
  result: ApkInstallResult = { started: true };
  /** Whether the app may install packages (the "install unknown apps" setting). */
  allowed = true;

  async installApk(path: string): Promise<ApkInstallResult> {
    this.installed.push(path);
    return this.result;
  }

  async canInstallPackages(): Promise<boolean> {
    return this.allowed;
  }
}
