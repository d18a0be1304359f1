export interface InstalledApp {
  /** The name the launcher shows, as "Waze". */
  name: string;
  packageName: string;
}

export interface InstalledApps {
  /** The installed applications without the system's own, launchable or not. */
  list(): Promise<InstalledApp[]>;
}

/** On a device, the list comes from the native plugin whose contract is `installedApps.definitions.ts`. */
export { ENTREGUIA_APPS as NATIVE_APPS_PLUGIN } from './installedApps.definitions';
