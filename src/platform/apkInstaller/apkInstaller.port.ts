export type ApkInstallResult = { started: true } | { started: false; reason: string };

/**
 * The channel that hands a downloaded package to the system's installer. A failure is an answer
 * (`started: false`), never a rejection.
 */
export interface ApkInstallerChannel {
  /** `path`: the package file's absolute path in the app's documents directory. */
  installApk(path: string): Promise<ApkInstallResult>;
}

/** On a device, the channel is the native plugin whose contract is `apkInstaller.definitions.ts`. */
export { APK_INSTALLER as NATIVE_INSTALLER_PLUGIN } from './apkInstaller.definitions';
