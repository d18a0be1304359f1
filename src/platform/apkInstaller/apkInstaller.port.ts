import type { ApkInstallRefusal } from './apkInstaller.definitions';

/** `unavailable`: no native installer to ask (a browser, a build without the plugin, a failed call). */
export type ApkInstallReason = ApkInstallRefusal | 'unavailable';

/** `message`: a Portuguese sentence for the driver; `detail`: what the log should say besides. */
export type ApkInstallResult = { started: true } | { started: false; reason: ApkInstallReason; message: string; detail?: string };

/**
 * The channel that hands a downloaded package to the system's installer once it is checked as
 * this app's own, newer and from the same signer. A failure is an answer (`started: false`),
 * never a rejection.
 */
export interface ApkInstallerChannel {
  /** `path`: the package file's absolute path in the app's documents directory. */
  installApk(path: string): Promise<ApkInstallResult>;
  /** Whether a package may go to the installer now without a trip to the settings first. */
  canInstallPackages(): Promise<boolean>;
}

/** On a device, the channel is the native plugin whose contract is `apkInstaller.definitions.ts`. */
export { APK_INSTALLER as NATIVE_INSTALLER_PLUGIN } from './apkInstaller.definitions';
export type { ApkInstallRefusal } from './apkInstaller.definitions';
