/*
 * Answers the installed-apps port through the native plugin, checking the shape of what crosses
 * the bridge. Both methods await the plugin, turn a missing one into an error that names it, and
 * rethrow other failures unchanged. An answer of the wrong shape is an error, while a malformed
 * entry within a list is only left out.
 */
import { registerPlugin } from '@capacitor/core';
import type { InstalledApp, InstalledApps } from './installedApps.port';
import { ENTREGUIA_APPS, type EntreguiaAppsPlugin } from './installedApps.definitions';
import { isNativePluginMissing } from '../nativePlugin';

function isInstalledApp(value: unknown): value is InstalledApp {
  const app = value as Partial<InstalledApp> | null;
  // `typeof null` is 'object' too, so null is ruled out before its fields are read.
  return typeof app === 'object' && app !== null && typeof app.name === 'string' && typeof app.packageName === 'string';
}

export class CapacitorInstalledApps implements InstalledApps {
  constructor(private readonly native: EntreguiaAppsPlugin = registerPlugin<EntreguiaAppsPlugin>(ENTREGUIA_APPS)) {}

  async list(): Promise<InstalledApp[]> {
    let answer: { apps?: unknown };
    try {
      answer = await this.native.list();
    } catch (error) {
      if (isNativePluginMissing(error)) throw new Error(`${ENTREGUIA_APPS} is missing from this build`, { cause: error });
      throw error;
    }
    const { apps } = answer;
    if (!Array.isArray(apps)) throw new Error('The installed applications came without a list');
    return apps.filter(isInstalledApp).map(({ name, packageName }) => ({ name, packageName }));
  }

  async hasPackage(packageName: string): Promise<boolean> {
    let answer: { installed?: unknown };
    try {
      answer = await this.native.hasPackage({ packageName });
    } catch (error) {
      if (isNativePluginMissing(error)) throw new Error(`${ENTREGUIA_APPS} is missing from this build`, { cause: error });
      throw error;
    }
    // `?.` brings a null answer to this error; 'yes' is refused, not taken as true.
    if (typeof answer?.installed !== 'boolean') throw new Error(`The package lookup of ${packageName} came without an answer`);
    return answer.installed;
  }
}
