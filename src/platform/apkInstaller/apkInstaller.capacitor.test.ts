/*
 * Checks how `CapacitorApkInstaller` turns raw native answers into the port's results, with a
 * hand-made plugin object in place of the registered one. Known answers must pass through
 * unchanged, and everything else must become a plain "unavailable" or `false`, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorApkInstaller, INSTALADOR_INDISPONIVEL } from './apkInstaller.capacitor';
import type { ApkInstallerPlugin } from './apkInstaller.definitions';

const path = '/data/user/0/br.com.entreguia.motorista/files/ENTREGUIA.apk';

/**
 * `answer` and `allowed` return `unknown`, so a test can send shapes the plugin's contract
 * forbids; the cast below lets them through. `calls` records the options of each `installApk`
 * call.
 */
function installer(answer: () => Promise<unknown>, allowed: () => Promise<unknown> = async () => ({ allowed: true })) {
  const calls: unknown[] = [];
  const native = {
    installApk: (options: { path: string }) => {
      calls.push(options);
      return answer();
    },
    canInstallPackages: allowed,
  } as ApkInstallerPlugin;
  return { channel: new CapacitorApkInstaller(native), calls };
}

/**
 * Rejects with the `UNIMPLEMENTED` code that Capacitor uses for a plugin absent from the build;
 * the adapter words this case differently from other errors.
 */
const missing = () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' }));

describe('CapacitorApkInstaller', () => {
  it('hands the path over under "path" and reports the installer started', async () => {
    const { channel, calls } = installer(async () => ({ started: true }));
    expect(await channel.installApk(path)).toEqual({ started: true });
    expect(calls).toEqual([{ path }]);
  });

  // The reason and the sentence must both arrive as sent, with no `detail` added.
  it.each([
    ['a foreign package', { started: false, reason: 'foreignPackage', message: 'O arquivo baixado não é uma atualização do Entreguia.' }],
    ['the driver not allowing it', { started: false, reason: 'installBlocked', message: 'Instalação não permitida' }],
    ['Android 6 with nowhere readable', { started: false, reason: 'manualInstall', message: 'Instale a nova versão manualmente.' }],
  ])('passes on the plugin\'s refusal and its sentence: %s', async (_name, answer) => {
    expect(await installer(async () => answer).channel.installApk(path)).toEqual(answer);
  });

  // The driver reads the same sentence in all these cases; only `detail` tells them apart for the
  // log.
  it.each([
    ['an answer without a reason', async () => ({}), 'unknown answer {}'],
    ['a reason the contract does not know', async () => ({ started: false, reason: 'mystery', message: 'x' }), 'unknown answer {"started":false,"reason":"mystery","message":"x"}'],
    ['a rejection', () => Promise.reject(new Error('Activity gone')), 'Activity gone'],
    ['a build without the plugin', missing, 'apk_installer is missing from this build'],
  ])('answers "unavailable", never throws, on %s', async (_name, answer, detail) => {
    expect(await installer(answer).channel.installApk(path)).toEqual({ started: false, reason: 'unavailable', message: INSTALADOR_INDISPONIVEL, detail });
  });

  // The string "yes" is truthy but still counts as not allowed, since only a real `true` is
  // accepted.
  it.each([
    ['allowed', async () => ({ allowed: true }), true],
    ['not allowed', async () => ({ allowed: false }), false],
    ['a malformed answer', async () => ({ allowed: 'yes' }), false],
    ['a build without the plugin', missing, false],
  ])('may install packages: %s', async (_name, allowed, expected) => {
    expect(await installer(async () => ({ started: true }), allowed).channel.canInstallPackages()).toBe(expected);
  });
});
