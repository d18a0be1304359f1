/** The native plugin "apk_installer" (android/…/ApkInstallerPlugin.java follows this file). */
export const APK_INSTALLER = 'apk_installer';

/**
 * Why the installer was not started:
 * - `badPath`: no path, or a path outside the app's private files directory (the only one the
 *   FileProvider hands to the installer for this call);
 * - `notFound`: no file there;
 * - `notAPackage`: the system cannot read the file as a package (`getPackageArchiveInfo` gives
 *   nothing);
 * - `foreignPackage`: the package name is not the running app's;
 * - `notNewer`: its version name (x.y.z) or version code is not above the running app's;
 * - `wrongSigner`: not signed by the installed app's certificate (or a rotation of it);
 * - `installBlocked`: the driver did not allow this app to install unknown apps;
 * - `noInstaller`: no activity takes the package;
 * - `manualInstall`: before Android 7, no shared storage the old installer could read the package
 *   from: it must be installed by hand;
 * - `restarted`: the process ended on the settings page and this answer reaches no caller (the app
 *   offers the kept package again itself).
 * A package refused as `notAPackage`, `foreignPackage`, `notNewer` or `wrongSigner` is deleted.
 */
export type ApkInstallRefusal =
  | 'badPath'
  | 'notFound'
  | 'notAPackage'
  | 'foreignPackage'
  | 'notNewer'
  | 'wrongSigner'
  | 'installBlocked'
  | 'noInstaller'
  | 'manualInstall'
  | 'restarted';

/** `message`: a Portuguese sentence the driver may be shown. */
export type NativeApkInstallAnswer = { started: true } | { started: false; reason: ApkInstallRefusal; message: string };

export interface ApkInstallerPlugin {
  /**
   * Checks the package at `path` (package name, version, signer against the installed app's) and
   * hands it to the system's installer: through the FileProvider from Android 7, as a file:
   * address of a copy in the app's shared-storage folder before. When the app may not install
   * unknown apps yet, it first opens that settings page and goes on when the driver comes back.
   * Every refusal is an answer, never a rejection.
   */
  installApk(options: { path: string }): Promise<NativeApkInstallAnswer>;
  /** Whether the app may hand a package to the installer now (always before Android 8). */
  canInstallPackages(): Promise<{ allowed: boolean }>;
}
