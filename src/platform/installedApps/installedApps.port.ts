export interface InstalledApp {
  /** The name the launcher shows, as "Waze". */
  name: string;
  packageName: string;
}

export interface InstalledApps {
  /** The installed applications without the system's own, launchable or not. */
  list(): Promise<InstalledApp[]>;
  /** Whether the package is installed, a system application (one that came with the phone) too. */
  hasPackage(packageName: string): Promise<boolean>;
}

/** On a device, the list comes from the native plugin whose contract is `installedApps.definitions.ts`. */
export { ENTREGUIA_APPS as NATIVE_APPS_PLUGIN } from './installedApps.definitions';
