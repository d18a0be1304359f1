// Our EntreguiaApps plugin, by installedApps.definitions.ts and EntreguiaAppsPlugin.java:
// list → {apps: [{name, packageName}]}, system applications left out; hasPackage({packageName}) →
// {installed}, system applications included (getPackageInfo; Waze is named in the manifest's queries).
import type { Duplo } from '../ponte';

export class AppsDuplo implements Duplo {
  readonly id = 'EntreguiaApps';
  readonly apps: Array<{ name: string; packageName: string; sistema?: boolean }> = [
    { name: 'Google Maps', packageName: 'com.google.android.apps.maps', sistema: true },
    { name: 'WhatsApp', packageName: 'com.whatsapp' },
  ];
  readonly metodos = {
    list: () => ({ apps: this.apps.filter((a) => !a.sistema).map(({ name, packageName }) => ({ name, packageName })) }),
    hasPackage: (o: Record<string, unknown>) => ({ installed: this.apps.some((a) => a.packageName === o.packageName) }),
  };
}
