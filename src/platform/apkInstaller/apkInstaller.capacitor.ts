import { registerPlugin } from '@capacitor/core';
import type { ApkInstallResult, ApkInstallerChannel } from './apkInstaller.port';
import { APK_INSTALLER, type ApkInstallerPlugin } from './apkInstaller.definitions';
import { isNativePluginMissing, messageOf } from '../nativePlugin';

export class CapacitorApkInstaller implements ApkInstallerChannel {
  constructor(private readonly native: ApkInstallerPlugin = registerPlugin<ApkInstallerPlugin>(APK_INSTALLER)) {}

  async installApk(path: string): Promise<ApkInstallResult> {
    let answer: { started?: unknown; reason?: unknown; message?: unknown } | undefined;
    try {
      answer = await this.native.installApk({ path });
    } catch (error) {
      const reason = isNativePluginMissing(error) ? `${APK_INSTALLER} is missing from this build` : messageOf(error);
      return { started: false, reason };
    }
    if (answer?.started === true) return { started: true };
    const reason = typeof answer?.reason === 'string' ? answer.reason : 'unknown';
    const message = typeof answer?.message === 'string' ? `: ${answer.message}` : '';
    return { started: false, reason: `${reason}${message}` };
  }
}
