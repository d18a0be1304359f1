// Longest journey files first, so the parallel run does not wait on one long file started last.
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Seconds each file took in a full run (README, "End-to-end harness"); used when this machine has no
 * timing of its own yet, as on a clean CI clone. A file missing here runs first.
 */
export const SEGUNDOS_MEDIDOS: Record<string, number> = {};

export class MaisLongosPrimeiro extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const peso = (spec: TestSpecification) => {
      const arquivo = relative(root, spec.moduleId).replaceAll('\\', '/');
      const medida = this.ctx.cache.getFileTestResults(`${spec.project.name}:${arquivo}`)?.duration;
      if (medida !== undefined && medida > 0) return medida;
      return arquivo in SEGUNDOS_MEDIDOS ? SEGUNDOS_MEDIDOS[arquivo] * 1000 : Number.MAX_SAFE_INTEGER;
    };
    return files.map((spec) => ({ spec, peso: peso(spec) })).sort((a, b) => b.peso - a.peso).map((e) => e.spec);
  }
}
