/*
 * Checks how the running app version is judged against the published list, with a fake package
 * version and a prepared HTTP answer. Both are set before verificaVersao is called, and the fields
 * it fills are then read from the controller. The last list entry counts as the newest, whatever
 * its number. The failing cases first mark the fields with values of their own, to show what a
 * stopped check leaves alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { montaLogin, type BancadaLogin } from '../../test/loginHarness';
import type { LoginController } from './login.controller';

let fakes: BancadaLogin['fakes'];
let http: BancadaLogin['http'];
let login: LoginController;

beforeEach(() => {
  ({ fakes, http, login } = montaLogin());
});

describe('verificaVersao', () => {
  const publicadas = (...versoes: string[]) =>
    JSON.stringify({ sucesso: true, resultado: versoes.map((v) => ({ versao: v, ativa: false })) });

  function publica(body: string): void {
    http.answer(() => ({ status: 200, body }));
  }

  // The count is the distance from the end of the list: 5.1.0 sits at index 1 of 3, giving 3 - 1 -
  // 1 = 1, and an unlisted version gives -1. The last column needs no listing, as it compares
  // numbers: 6.0.0 is up to date and 4.9.9 is not.
  it.each([
    ['one behind the newest', '5.1.0', 1, true, false, false],
    ['the newest', '5.2.0', 0, true, true, true],
    ['two behind', '5.0.0', 2, true, false, false],
    ['older and not published', '4.9.9', -1, false, false, false],
    ['newer and not published', '6.0.0', -1, false, false, true],
  ])('the app %s', async (_case, rodando, qtd, ativa, igual, atualizada) => {
    fakes.packageInfo.versao = rodando;
    publica(publicadas('5.0.0', '5.1.0', '5.2.0'));

    expect(await login.verificaVersao()).toBe(true);

    expect(login.versaoPercora).toBe('5.2.0');
    expect(login.qtdVersaoDesatualizado).toBe(qtd);
    expect(login.versaoAparelhoAtiva).toBe(ativa);
    expect(login.versaoIgualAparelho).toBe(igual);
    expect(login.versaoAtualizada).toBe(atualizada);
  });

  it('works out whether the running version is the newest on every check, also after the service dropped it', async () => {
    fakes.packageInfo.versao = '5.2.0';
    publica(publicadas('5.1.0', '5.2.0'));
    await login.verificaVersao();
    expect(login.versaoIgualAparelho).toBe(true);
    publica(publicadas('5.1.0', '5.3.0'));
    await login.verificaVersao();
    expect([login.versaoIgualAparelho, login.versaoAparelhoAtiva, login.qtdVersaoDesatualizado]).toEqual([false, false, -1]);
  });

  it('compares the parts as numbers, not as text', async () => {
    fakes.packageInfo.versao = '5.10.0';
    publica(publicadas('5.9.0', '5.10.0', '5.9.1'));
    await login.verificaVersao();
    // The two results use different measures. By position 5.9.1 is the newest, one entry after
    // 5.10.0, so the count is 1; by number the minor part 10 beats 9, so the app is up to date. As
    // text, 5.10.0 would sort first and look older.
    expect([login.qtdVersaoDesatualizado, login.versaoAtualizada]).toEqual([1, true]);
  });

  it('counts from the newest backwards when a version is listed twice', async () => {
    fakes.packageInfo.versao = '5.1.0';
    publica(publicadas('5.1.0', '5.1.1', '5.1.0', '5.2.0'));
    await login.verificaVersao();
    // The backward search stops at index 2, giving 4 - 1 - 2 = 1; a search from the front would
    // stop at index 0 and give 3.
    expect(login.qtdVersaoDesatualizado).toBe(1);
  });

  /** The five fields a check may set, in the order `marca` sets them. */
  const camposDaVersao = () => [login.versaoPercora, login.qtdVersaoDesatualizado, login.versaoAparelhoAtiva, login.versaoIgualAparelho, login.versaoAtualizada];

  /** Fields set away from what any check would give, so a change shows. */
  function marca(): void {
    // versaoAtualizada starts as false because the check sets it to true before asking the
    // service, and that write must show even when the check then fails.
    runInAction(() => Object.assign(login, { versaoPercora: '1.2.3', qtdVersaoDesatualizado: 7, versaoAparelhoAtiva: false, versaoIgualAparelho: true, versaoAtualizada: false }));
  }

  it.each([
    ['"sucesso" false', () => publica('{"sucesso":false,"resultado":[{"versao":"5.2.0"}]}')],
    ['an empty list', () => publica('{"sucesso":true,"resultado":[]}')],
    ['no answer', () => http.fail()],
  ])('%s: only versaoAtualizada changes, back to true, and the check reports it did not get through', async (_case, arrange) => {
    arrange();
    marca();
    expect(await login.verificaVersao()).toBe(false);
    expect(camposDaVersao()).toEqual(['1.2.3', 7, false, true, true]);
  });

  it('an unreadable version text stops at the comparison, keeping what was set before it', async () => {
    fakes.packageInfo.versao = 'beta';
    publica(publicadas('5.2.0', 'beta'));
    marca();
    expect(await login.verificaVersao()).toBe(false);
    // The fields are assigned before the text is parsed, and a MobX action does not roll back its
    // writes when it throws, so they remain.
    expect(camposDaVersao()).toEqual(['beta', 0, true, true, true]);
  });

  it('atualizaVersaoApk reads the running version', async () => {
    fakes.packageInfo.versao = '5.1.0';
    expect(await login.atualizaVersaoApk()).toBe(true);
    expect(login.numberAppVersion).toBe('5.1.0');
  });
});
