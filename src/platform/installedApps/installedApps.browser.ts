import type { InstalledApp, InstalledApps } from './installedApps.port';

/** A browser cannot see the phone's applications: none are installed, so Waze is never offered. */
export class BrowserInstalledApps implements InstalledApps {
  async list(): Promise<InstalledApp[]> {
    return [];
  }

  async hasPackage(): Promise<boolean> {
    return false;
  }
}
