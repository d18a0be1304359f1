export interface InstalledApp {
  /** The name the launcher shows, as "Waze". */
  name: string;
  packageName: string;
}

export interface InstalledApps {
  /** The installed applications without the system's own, launchable or not. */
  list(): Promise<InstalledApp[]>;
}

/**
 * Native plugin registered as "EntreguiaApps"; its Android side answers `list()` → `{ apps }`, one
 * `{ name, packageName }` per installed package that is not a system app, without icons. On
 * Android 11 and later this needs the QUERY_ALL_PACKAGES permission (or a <queries> entry).
 */
export const NATIVE_APPS_PLUGIN = 'EntreguiaApps';
