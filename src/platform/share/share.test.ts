// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { CapacitorFileSharer, nomeSeguro, type FilesystemPlugin, type SharePlugin } from './share.capacitor';
import { BrowserFileSharer } from './share.browser';
import type { ArquivoCompartilhado } from './share.port';

/**
 * The name holds only characters `nomeSeguro` keeps, so the expected paths below can reuse it
 * unchanged. The accented letters in the text would show a wrong encoding when the blob is read
 * back.
 */
const ARQUIVO: ArquivoCompartilhado = { nome: 'entreguia-diagnostico-2026-12-20-171200.json', texto: '{"v":1,"ação":"ç"}', tipo: 'application/json', titulo: 'Compartilhar diagnóstico' };

/** Plugins shaped as the native sides answer: writeFile gives the file: URI, a closed chooser rejects "Share canceled". */
function plugins(shareAnswer: () => Promise<{ activityType?: string }>) {
  const escritos: Parameters<FilesystemPlugin['writeFile']>[0][] = [];
  const partilhas: Parameters<SharePlugin['share']>[0][] = [];
  const filesystem: FilesystemPlugin = {
    writeFile: async (o) => {
      escritos.push(o);
      // The URI differs from the path that was written, so the sharing assertion proves that the
      // adapter passes on the plugin's answer and not its own path.
      return { uri: `file:///data/user/0/br.com.entreguia.motorista/cache/${o.path}` };
    },
  };
  const share: SharePlugin = {
    share: (o) => {
      partilhas.push(o);
      return shareAnswer();
    },
  };
  return { escritos, partilhas, sharer: new CapacitorFileSharer(filesystem, share) };
}

describe('CapacitorFileSharer', () => {
  it('writes the text as UTF-8 in the cache folder and shares the file: URI the plugin gave', async () => {
    const { escritos, partilhas, sharer } = plugins(async () => ({ activityType: 'com.google.android.gm' }));
    expect(await sharer.compartilha(ARQUIVO)).toBe('compartilhado');
    expect(escritos).toEqual([
      { path: `compartilhados/${ARQUIVO.nome}`, data: ARQUIVO.texto, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true },
    ]);
    expect(partilhas).toEqual([
      { title: ARQUIVO.titulo, dialogTitle: ARQUIVO.titulo, files: [`file:///data/user/0/br.com.entreguia.motorista/cache/compartilhados/${ARQUIVO.nome}`] },
    ]);
  });

  // A null expectation means the error must come through. `toBe` compares identity, so wrapping it
  // in a new error would fail the case; only the exact message "Share canceled" becomes a result.
  it.each([
    ['the chooser closed', new Error('Share canceled'), 'cancelado'],
    ['another failure', new Error("Can't share while sharing is in progress"), null],
  ])('answers %s', async (_caso, erro, esperado) => {
    const { sharer } = plugins(() => Promise.reject(erro));
    const resultado = sharer.compartilha(ARQUIVO);
    if (esperado === null) await expect(resultado).rejects.toBe(erro);
    else expect(await resultado).toBe(esperado);
  });

  // Replacement runs before the leading dots are stripped: "../../shared_prefs/x.xml" becomes
  // ".._.._shared_prefs_x.xml", then loses its first two dots. ".." ends up empty and takes the
  // fallback name, and in the last case the "ó" and the space each become one underscore.
  it.each([
    ['../../shared_prefs/x.xml', '_.._shared_prefs_x.xml'],
    ['..', 'arquivo'],
    ['relatório 1.json', 'relat_rio_1.json'],
  ])('keeps the name %s inside its folder: %s', (nome, seguro) => {
    expect(nomeSeguro(nome)).toBe(seguro);
    expect(nomeSeguro(nome)).not.toContain('/');
  });
});

describe('BrowserFileSharer', () => {
  afterEach(() => vi.useRealTimers());

  it('downloads the file under its name, leaves no link behind and lets the blob go later', async () => {
    // Only the timeout functions are faked, so the revocation delay can be skipped while promises
    // keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const blobs: Blob[] = [];
    const revogados: string[] = [];
    const cliques: { href: string; download: string }[] = [];
    // The link is removed right after the click, so its address and file name are captured during
    // the click itself.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      cliques.push({ href: this.href, download: this.download });
    });
    // The comma expression stores the blob and then yields a fixed address, which the click and
    // the revocation must both carry.
    const url = { createObjectURL: (b: Blob) => (blobs.push(b), 'blob:x/1'), revokeObjectURL: (u: string) => void revogados.push(u) };
    expect(await new BrowserFileSharer({ document, url }).compartilha(ARQUIVO)).toBe('baixado');
    expect(cliques).toEqual([{ href: 'blob:x/1', download: ARQUIVO.nome }]);
    expect(document.querySelector('a')).toBeNull();
    const lido = await new Promise<string>((resolve) => {
      const leitor = new FileReader();
      leitor.onload = () => resolve(leitor.result as string);
      leitor.readAsText(blobs[0]);
    });
    expect(lido).toBe(ARQUIVO.texto);
    expect(blobs[0].type).toBe('application/json');
    // Nothing may be revoked before the delay has passed; advancing by exactly 60,000 ms is enough
    // to fire the timer.
    expect(revogados).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(revogados).toEqual(['blob:x/1']);
  });
});
