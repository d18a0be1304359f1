/** The native plugin "EntreguiaApps" (android/…/EntreguiaAppsPlugin.java follows this file). */
export const ENTREGUIA_APPS = 'EntreguiaApps';

export interface NativeInstalledApp {
  /** The label the launcher shows. */
  name: string;
  packageName: string;
}

export interface EntreguiaAppsPlugin {
  /**
   * Every installed application that is not a system application (an updated system app is still
   * one), launchable or not, without icons. Android 11 and later show an app only the packages its
   * manifest may see: the manifest asks for QUERY_ALL_PACKAGES and names Waze in `<queries>`.
   */
  list(): Promise<{ apps: NativeInstalledApp[] }>;
  /**
   * Whether the package is installed, system applications included (`getPackageInfo`). Android 11
   * and later see only the packages the manifest names in `<queries>` (Waze is named there).
   */
  hasPackage(options: { packageName: string }): Promise<{ installed: boolean }>;
}
