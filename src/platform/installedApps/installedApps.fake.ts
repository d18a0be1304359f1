import { NextFailure } from '../fakeKnobs';
import type { InstalledApp, InstalledApps } from './installedApps.port';

export class FakeInstalledApps implements InstalledApps {
  /** What `list` shows: the applications that are not the system's. */
  apps: InstalledApp[] = [];
  /** System applications: found by package name, never listed. */
  readonly systemPackages = new Set<string>();
  private readonly failure = new NextFailure();

  /** Installs applications by name, with a made-up package name each. */
  install(...names: string[]): this {
    for (const name of names) this.apps.push({ name, packageName: `com.fake.${name.toLowerCase().replace(/[^a-z0-9]+/g, '')}` });
    return this;
  }

  /** A package that came with the phone, as a preinstalled Waze. */
  installSystem(packageName: string): this {
    this.systemPackages.add(packageName);
    return this;
  }

  async hasPackage(packageName: string): Promise<boolean> {
    this.failure.throwIfArmed();
    return this.systemPackages.has(packageName) || this.apps.some((app) => app.packageName === packageName);
  }

  failNext(error: Error = new Error('Falha simulada ao listar aplicativos')): this {
    this.failure.arm(error);
    return this;
  }

  async list(): Promise<InstalledApp[]> {
    this.failure.throwIfArmed();
    return this.apps.map((app) => ({ ...app }));
  }
}
