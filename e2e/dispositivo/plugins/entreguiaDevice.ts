// Our EntreguiaDevice plugin, by deviceInfo.definitions.ts and EntreguiaDevicePlugin.java:
// getBuildId → {id: Build.ID} of the harness phone's version.
import type { Duplo } from '../ponte';
import type { Aparelho } from '../aparelho';

export class DispositivoDuplo implements Duplo {
  readonly id = 'EntreguiaDevice';
  constructor(private readonly aparelho: Aparelho) {}
  readonly metodos = { getBuildId: () => ({ id: this.aparelho.buildId }) };
}
