import { action } from 'mobx';
import { platform } from '../../platform';
import { registry } from '../../app/registry';
import type { ScreenContext } from '../../utils/screenContext';
import { DownloaderController } from '../../utils/downloader.controller';
import { Util } from '../../utils/util';
import { LoginController } from './login.controller';
import { dialogoAtualizacaoDisponivel, dialogoFalhaConexao, dialogoSemAtualizacao } from './atualizacao.dialogos';
import { log } from '../../utils/log';

/** Android major version assumed while the release text cannot be read. */
const ANDROID_PADRAO = 9;

const marcaVerificando = action('LoginControllerBase.carregandoVersao', (login: LoginController, valor: boolean) => {
  login.carregandoVersao = valor;
});

async function versaoAndroid(): Promise<number> {
  try {
    return Util.getVersaoAndroid(await platform.deviceInfo.androidRelease());
  } catch {
    return ANDROID_PADRAO;
  }
}

/**
 * The update button's tap: checks the published versions again and offers the newest package when
 * the running one is not accepted or outdated, all permissions are granted and it is not already
 * the newest; otherwise says there is none, or that the check failed. The busy layer goes as soon
 * as a dialog is shown.
 */
export async function download(
  context: ScreenContext,
  login: LoginController = registry.get(LoginController),
  downloader: DownloaderController = registry.get(DownloaderController),
): Promise<void> {
  marcaVerificando(login, true);
  try {
    // Without an answer there is nothing to compare: saying "no update" would hide the failure.
    if (!(await login.verificaVersao())) throw new Error('Versões publicadas indisponíveis');
    const desatualizada = !login.versaoAparelhoAtiva || !login.versaoAtualizada;
    if (desatualizada && login.allPermissions && !login.versaoIgualAparelho) {
      const android = await versaoAndroid();
      const dialogo = dialogoAtualizacaoDisponivel(login.versaoAparelhoAtiva, login.versaoPercora, () => {
        void downloader.startDownload(android, context);
        context.closeDialog();
      });
      void context.showDialog(dialogo, { barrierDismissible: false });
    } else {
      void context.showDialog(dialogoSemAtualizacao(() => context.closeDialog()));
    }
  } catch (error) {
    log.warn('Erro ao verificar atualização', error);
    void context.showDialog(dialogoFalhaConexao(() => context.closeDialog()));
  } finally {
    marcaVerificando(login, false);
  }
}
