// The version check of the start-up and of the update button: the running version against the
// published ones.

import type { PlatformServices } from '../../platform';
import { VersaoAppRepository } from '../../repository/versaoApp.repository';
import type { ControllerActions } from '../../utils/asyncAction';
import type { Conexoes } from '../../utils/conexoes';
import { log } from '../../utils/log';
import { Util } from '../../utils/util';

/** Where the login controller keeps what the check found. */
export interface EstadoVersao {
  versaoPercora: string | null;
  qtdVersaoDesatualizado: number;
  versaoAparelhoAtiva: boolean;
  versaoAtualizada: boolean;
  versaoIgualAparelho: boolean;
}

/** Negative when `a` is older than `b`: major, then minor, then patch. */
function compararVersoes(a: [number, number, number], b: [number, number, number]): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/**
 * Compares the running version with the published ones. Any failure (no answer, an empty list,
 * a version text that does not read) stops the check quietly, keeping what it had set; the
 * result says whether the check got through, so the update button can tell a failure apart.
 */
export async function verificaVersao(
  estado: EstadoVersao,
  acoes: ControllerActions,
  platform: Pick<PlatformServices, 'packageInfo'>,
  conexoes: Conexoes,
): Promise<boolean> {
  acoes.run('verificaVersao', () => {
    estado.versaoAtualizada = true;
  });
  try {
    const rodando = await platform.packageInfo.version();
    const versoes = await new VersaoAppRepository(conexoes.versao()).versoesApp();
    acoes.run('verificaVersao', () => {
      if (versoes.length === 0) throw new Error('Nenhuma versão publicada');
      estado.versaoPercora = versoes[versoes.length - 1].versao;

      // Published versions newer than the running one, counted from the newest backwards.
      let qtd = -1;
      for (let i = versoes.length - 1; i >= 0; i--) {
        if (versoes[i].versao === rodando) {
          qtd = versoes.length - 1 - i;
          break;
        }
      }
      estado.qtdVersaoDesatualizado = qtd;

      const publicada = versoes.find((v) => v.versao === rodando);
      estado.versaoAparelhoAtiva = publicada !== undefined && publicada.ativa === true;
      // Worked out on every check: a value kept from an earlier answer would deny an update the
      // service now requires (the running version dropped from the list).
      estado.versaoIgualAparelho = estado.versaoPercora === rodando;

      if (estado.versaoPercora === null) throw new Error('Versão mais nova sem texto');
      const nova = Util.getVersaoSemantica(estado.versaoPercora);
      const propria = Util.getVersaoSemantica(rodando);
      if (compararVersoes(propria, nova) < 0) estado.versaoAtualizada = false;
    });
    return true;
  } catch (error) {
    log.warn('Erro ao verificar versão', error);
    return false;
  }
}
