import { action } from 'mobx';
import { platform } from '../../platform';
import type { ScreenContext } from '../../utils/screenContext';
import type { DownloaderController } from '../../utils/downloader.controller';
import { Util } from '../../utils/util';
import type { LoginController } from './login.controller';
import { dialogoAtualizacaoBaixada, dialogoAtualizacaoDisponivel, dialogoFalhaConexao, dialogoSemAtualizacao } from './atualizacao.dialogos';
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
  login: LoginController,
  downloader: DownloaderController,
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

/** Whether `versao` reads as newer than `rodando`; a text that does not read leaves it to the installer's own check. */
function maisNova(versao: string, rodando: string): boolean {
  try {
    const [a, b] = [Util.getVersaoSemantica(versao), Util.getVersaoSemantica(rodando)];
    return a[0] - b[0] > 0 || (a[0] === b[0] && (a[1] - b[1] > 0 || (a[1] === b[1] && a[2] > b[2])));
  } catch {
    return true;
  }
}

/**
 * After the start-up sequence: a package downloaded before the app was ended (Android 11 ends it
 * when the driver allows it to install unknown apps) is offered for installation, once that is
 * allowed. A package the running version has caught up with, or whose file is gone, is given up.
 * Never raises.
 */
export async function ofereceAtualizacaoBaixada(
  context: ScreenContext,
  downloader: DownloaderController,
): Promise<void> {
  try {
    const pendente = await downloader.pendente.ler();
    if (pendente === null) return;
    if (!(await platform.documents.exists(pendente.caminho))) {
      await downloader.pendente.apaga();
      return;
    }
    if (!maisNova(pendente.versao, await platform.packageInfo.version())) {
      await downloader.descartaPendente(pendente.caminho);
      return;
    }
    // Not allowed yet: kept, and offered at a later start once it is.
    if (!(await platform.apkInstaller.canInstallPackages()) || !context.mounted) return;
    const dialogo = dialogoAtualizacaoBaixada(
      pendente.versao,
      () => {
        context.closeDialog();
        void downloader.instalaPendente(pendente.caminho, context);
      },
      () => {
        context.closeDialog();
        void downloader.descartaPendente(pendente.caminho);
      },
    );
    void context.showDialog(dialogo, { barrierDismissible: false });
  } catch (error) {
    log.error('Erro ao oferecer a atualização baixada', error);
  }
}
