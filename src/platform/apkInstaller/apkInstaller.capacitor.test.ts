import { describe, expect, it } from 'vitest';
import { CapacitorApkInstaller } from './apkInstaller.capacitor';
import type { ApkInstallerPlugin } from './apkInstaller.definitions';

const path = '/data/user/0/br.com.entreguia.motorista/files/ENTREGUIA.apk';

function installer(answer: () => Promise<unknown>) {
  const calls: unknown[] = [];
  const native = {
    installApk: (options: { path: string }) => {
      calls.push(options);
      return answer();
    },
  } as ApkInstallerPlugin;
  return { channel: new CapacitorApkInstaller(native), calls };
}

describe('CapacitorApkInstaller', () => {
  it('hands the path over under "path" and reports the installer started', async () => {
    const { channel, calls } = installer(async () => ({ started: true }));
    expect(await channel.installApk(path)).toEqual({ started: true });
    expect(calls).toEqual([{ path }]);
  });

  it.each([
    ['a refusal of the driver', async () => ({ started: false, reason: 'installBlocked', message: 'Instalação não permitida' }), 'installBlocked: Instalação não permitida'],
    ['an answer without a reason', async () => ({}), 'unknown'],
    ['a rejection', () => Promise.reject(new Error('Activity gone')), 'Activity gone'],
    ['a build without the plugin', () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })), 'apk_installer is missing from this build'],
  ])('answers, never throws, on %s', async (_name, answer, reason) => {
    expect(await installer(answer).channel.installApk(path)).toEqual({ started: false, reason });
  });
});
