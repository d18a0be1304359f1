import { NextFailure } from '../fakeKnobs';
import type { InstalledApp, InstalledApps } from './installedApps.port';

export class FakeInstalledApps implements InstalledApps {
  apps: InstalledApp[] = [];
  private readonly failure = new NextFailure();

  /** Installs applications by name, with a made-up package name each. */
  install(...names: string[]): this {
    for (const name of names) this.apps.push({ name, packageName: `com.fake.${name.toLowerCase().replace(/[^a-z0-9]+/g, '')}` });
    return this;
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
