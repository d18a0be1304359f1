import { registerPlugin } from '@capacitor/core';
import { NATIVE_APPS_PLUGIN, type InstalledApp, type InstalledApps } from './installedApps.port';

interface EntreguiaAppsPlugin {
  list(): Promise<{ apps?: unknown }>;
}

const Native = registerPlugin<EntreguiaAppsPlugin>(NATIVE_APPS_PLUGIN);

function isInstalledApp(value: unknown): value is InstalledApp {
  const app = value as Partial<InstalledApp> | null;
  return typeof app === 'object' && app !== null && typeof app.name === 'string' && typeof app.packageName === 'string';
}

export class CapacitorInstalledApps implements InstalledApps {
  async list(): Promise<InstalledApp[]> {
    const { apps } = await Native.list();
    if (!Array.isArray(apps)) throw new Error('The installed applications came without a list');
    return apps.filter(isInstalledApp).map(({ name, packageName }) => ({ name, packageName }));
  }
}
