/** The native plugin "apk_installer" (android/…/ApkInstallerPlugin.java follows this file). */
export const APK_INSTALLER = 'apk_installer';

/**
 * Why the installer was not started:
 * - `badPath`: no path, or a path outside the app's private files directory (the only one the
 *   FileProvider hands to the installer for this call);
 * - `notFound`: no file there;
 * - `installBlocked`: the driver did not allow this app to install unknown apps;
 * - `noInstaller`: no activity takes the package.
 */
export type ApkInstallRefusal = 'badPath' | 'notFound' | 'installBlocked' | 'noInstaller';

export type NativeApkInstallAnswer = { started: true } | { started: false; reason: ApkInstallRefusal; message: string };

export interface ApkInstallerPlugin {
  /**
   * Hands the package at `path` to the system's installer through the FileProvider. When the app
   * may not install unknown apps yet, it first opens that settings page and goes on when the driver
   * comes back. Every refusal is an answer, never a rejection.
   */
  installApk(options: { path: string }): Promise<NativeApkInstallAnswer>;
}
