// Longest journey files first, so the parallel run does not wait on one long file started last.
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Seconds each file took in a full run (README, "End-to-end harness"); used when this machine has no
 * timing of its own yet, as on a clean CI clone. A file missing here runs first.
 */
export const SEGUNDOS_MEDIDOS: Record<string, number> = {
  'e2e/falhas.e2e.ts': 120,
  'e2e/falhasLogin.e2e.ts': 85,
  'e2e/reinicio.e2e.ts': 73,
  'e2e/toqueDuplo.e2e.ts': 90,
  'e2e/retomada.e2e.ts': 60,
  'e2e/login.e2e.ts': 49,
  'e2e/rota.e2e.ts': 46,
  'e2e/dia.e2e.ts': 37,
  'e2e/entrega.e2e.ts': 36,
  'e2e/otimizar.e2e.ts': 22,
  'e2e/mapa.e2e.ts': 19,
  'e2e/startup-sequence.e2e.ts': 17,
  'e2e/startup.e2e.ts': 2,
  'e2e/kvStore.browser.e2e.ts': 2,
  'e2e/dispositivo/telefone.dispositivo.e2e.ts': 40,
  'e2e/dispositivo/dia.dispositivo.e2e.ts': 47,
  'e2e/dispositivo/plugins.dispositivo.e2e.ts': 20,
  'e2e/dispositivo/inicio.dispositivo.e2e.ts': 5,
  'e2e/dispositivo/nativo.dispositivo.e2e.ts': 48,
};

export class MaisLongosPrimeiro extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const peso = (teste: TestSpecification) => {
      const arquivo = relative(root, teste.moduleId).replaceAll('\\', '/');
      const medida = this.ctx.cache.getFileTestResults(`${teste.project.name}:${arquivo}`)?.duration;
      if (medida !== undefined && medida > 0) return medida;
      return arquivo in SEGUNDOS_MEDIDOS ? SEGUNDOS_MEDIDOS[arquivo] * 1000 : Number.MAX_SAFE_INTEGER;
    };
    return files.map((teste) => ({ teste, peso: peso(teste) })).sort((a, b) => b.peso - a.peso).map((e) => e.teste);
  }
}
