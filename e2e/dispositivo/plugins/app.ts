// @capacitor/app as its Android side answers (AppPlugin.java): getInfo from the package (name,
// id, build = versionCode, version = versionName); exitApp finishes the activity; the hardware
// back press, with a "backButton" listener, notifies it ({canGoBack}) and fires the document's
// "backbutton" event, and without one lets the web view go back; appStateChange {isActive}.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Duplo, PonteNativa } from '../ponte';
import { PACOTE } from '../aparelho';

const VERSAO = (JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string }).version;

/** build.gradle's versionCode: major·10000 + minor·100 + patch. */
export function versionCode(versao: string): number {
  const [a = 0, b = 0, c = 0] = versao.split('.').map(Number);
  return a * 10000 + b * 100 + c;
}

export class AppDuplo implements Duplo {
  readonly id = 'App';
  /** The activity finished by exitApp. */
  encerrado = false;
  ativo = true;
  versao = VERSAO;

  constructor(
    private readonly ponte: () => PonteNativa,
    private readonly pagina: () => Page,
  ) {}

  readonly metodos = {
    getInfo: () => ({ name: 'Entreguia', id: PACOTE, build: String(versionCode(this.versao)), version: this.versao }),
    getState: () => ({ isActive: this.ativo }),
    exitApp: () => {
      this.encerrado = true;
      return undefined;
    },
    minimizeApp: () => {
      this.ativo = false;
      return undefined;
    },
  };

  /** OnBackPressedCallback.handleOnBackPressed, as one press of the back button. */
  async voltar(): Promise<void> {
    const ponte = this.ponte();
    const page = this.pagina();
    const podeVoltar = await page.evaluate(() => history.length > 1);
    if (!ponte.temOuvintes(this.id, 'backButton')) {
      if (podeVoltar) await page.goBack();
      return;
    }
    await ponte.notifica(this.id, 'backButton', { canGoBack: podeVoltar });
    await ponte.eventoJs('backbutton', 'document');
  }

  /** The app sent to the background or brought back (App.setStatusChangeListener). */
  async estado(ativo: boolean): Promise<void> {
    this.ativo = ativo;
    await this.ponte().notifica(this.id, 'appStateChange', { isActive: ativo });
  }
}
