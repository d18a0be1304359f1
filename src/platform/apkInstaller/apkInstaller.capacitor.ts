import { registerPlugin } from '@capacitor/core';
import { NATIVE_INSTALLER_PLUGIN, type ApkInstallResult, type ApkInstallerChannel } from './apkInstaller.port';

interface ApkInstallerPlugin {
  installApk(options: { path: string }): Promise<void>;
}

const Native = registerPlugin<ApkInstallerPlugin>(NATIVE_INSTALLER_PLUGIN);

export class CapacitorApkInstaller implements ApkInstallerChannel {
  async installApk(path: string): Promise<ApkInstallResult> {
    try {
      await Native.installApk({ path });
      return { started: true };
    } catch (error) {
      return { started: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }
}
