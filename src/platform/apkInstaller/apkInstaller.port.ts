export type ApkInstallResult = { started: true } | { started: false; reason: string };

/**
 * The channel that hands a downloaded package to the system's installer. A failure is an answer
 * (`started: false`), never a rejection.
 */
export interface ApkInstallerChannel {
  /** `path`: the package file's absolute path in the app's documents directory. */
  installApk(path: string): Promise<ApkInstallResult>;
}

/**
 * Native plugin registered as "apk_installer"; its Android side receives `installApk({ path })`,
 * starts the system's package installation for that file (through a FileProvider that covers the
 * app's files directory) and resolves once the installer was started.
 */
export const NATIVE_INSTALLER_PLUGIN = 'apk_installer';
