import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { simReset } from '../sim';

import type { SessaoDoAparelho } from './sessao';

export interface AparelhoPorTeste {
  /** The browser of this file's journeys (launched before the first). */
  readonly browser: Browser;
  /** The phone session of the running journey: closed after it, and photographed when it failed. */
  app: SessaoDoAparelho | null;
}

/**
 * The hooks every device journey file repeats: one browser for the file, the simulator reset before
 * each journey, and the journey's phone closed after it (with a screenshot when it failed).
 */
export function aparelhoPorTeste(): AparelhoPorTeste {
  let browser: Browser | null = null;
  const estado: AparelhoPorTeste = {
    get browser(): Browser {
      if (!browser) throw new Error('The browser is not running yet');
      return browser;
    },
    app: null,
  };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(() => simReset());
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await estado.app?.screenshot(`dispositivo-${ctx.task.name}`);
    await estado.app?.close();
    estado.app = null;
  });
  return estado;
}
