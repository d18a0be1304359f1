/*
 * Asks the native plugin to install a package and checks its answer at run time before passing it
 * on. A rejection or an unknown answer becomes "unavailable", so callers handle one result type
 * and need no `catch`.
 */
import { registerPlugin } from '@capacitor/core';
import type { ApkInstallResult, ApkInstallerChannel } from './apkInstaller.port';
import { APK_INSTALLER, type ApkInstallRefusal, type ApkInstallerPlugin } from './apkInstaller.definitions';
import { isNativePluginMissing, messageOf } from '../nativePlugin';

/**
 * The union type does not exist at run time, so the reasons are listed again. A reason added to
 * `ApkInstallRefusal` must be added here too: the compiler does not notice a gap, and the answer
 * would come out as "unavailable".
 */
const REFUSALS: readonly ApkInstallRefusal[] = [
  'badPath',
  'notFound',
  'notAPackage',
  'foreignPackage',
  'notNewer',
  'wrongSigner',
  'installBlocked',
  'noInstaller',
  'manualInstall',
  'restarted',
];

/** What the driver reads when the native side cannot be asked at all. */
export const INSTALADOR_INDISPONIVEL = 'Não foi possível abrir o instalador de atualizações.';

export class CapacitorApkInstaller implements ApkInstallerChannel {
  constructor(private readonly native: ApkInstallerPlugin = registerPlugin<ApkInstallerPlugin>(APK_INSTALLER)) {}

  async installApk(path: string): Promise<ApkInstallResult> {
    let answer: { started?: unknown; reason?: unknown; message?: unknown } | undefined;
    try {
      answer = await this.native.installApk({ path });
    } catch (error) {
      return { started: false, reason: 'unavailable', message: INSTALADOR_INDISPONIVEL, detail: this.problem(error) };
    }
    if (answer?.started === true) return { started: true };
    // An empty answer lands here as well: its reason is undefined, and `detail` ends in "null".
    if (!REFUSALS.includes(answer?.reason as ApkInstallRefusal)) {
      return { started: false, reason: 'unavailable', message: INSTALADOR_INDISPONIVEL, detail: `unknown answer ${JSON.stringify(answer ?? null)}` };
    }
    const reason = answer?.reason as ApkInstallRefusal;
    // A known reason keeps its value even when its message is missing or empty; only the sentence
    // is replaced.
    const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : INSTALADOR_INDISPONIVEL;
    return { started: false, reason, message };
  }

  async canInstallPackages(): Promise<boolean> {
    try {
      return (await this.native.canInstallPackages())?.allowed === true;
    } catch {
      return false;
    }
  }

  private problem(error: unknown): string {
    return isNativePluginMissing(error) ? `${APK_INSTALLER} is missing from this build` : messageOf(error);
  }
}
