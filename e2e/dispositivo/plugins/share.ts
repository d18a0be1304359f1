// @capacitor/share as its Android side answers (SharePlugin.java): canShare → {value: true}; share
// rejects "Must provide a URL or Message or files" without any, "Unsupported url" for a url that is
// neither file: nor http(s), "only file urls are supported" for a file that is not file:, and, as
// FileProvider.getUriForFile does, a file outside the provider's roots (res/xml/file_paths.xml, read
// here) with "Failed to find configured root that contains <path>"; a second share while the
// chooser is up rejects "Can't share while sharing is in progress". The chooser's outcome is the
// `escolha` knob: an app chosen resolves {activityType: <package>}, closing it rejects "Share canceled".
// Not played: the chooser itself, the MIME type the intent carries, external-path roots.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { ErroNativo, type Duplo } from '../ponte';
import type { Aparelho } from '../aparelho';

/** What one share handed to the chosen app. */
export interface Compartilhamento {
  title: unknown;
  dialogTitle: unknown;
  files: string[];
  /** Each file's text, read when it was shared (the receiving app reads it then). */
  conteudos: string[];
}

/** The provider's roots the app declares, as paths of the phone. */
function raizesDoProvedor(aparelho: Aparelho): string[] {
  const xml = readFileSync(join(process.cwd(), 'android/app/src/main/res/xml/file_paths.xml'), 'utf8');
  const raizes: string[] = [];
  for (const m of xml.matchAll(/<(cache-path|files-path)\b[^>]*\bpath="([^"]*)"/g)) {
    raizes.push(posix.normalize(posix.join(m[1] === 'cache-path' ? aparelho.pastaCache : aparelho.pastaArquivos, m[2])));
  }
  return raizes;
}

export class ShareDuplo implements Duplo {
  readonly id = 'Share';
  /** The chooser's outcome for the next shares: the package of the app chosen, or "cancelar". */
  escolha: string = 'com.google.android.gm';
  readonly compartilhados: Compartilhamento[] = [];
  private apresentando = false;

  constructor(private readonly aparelho: Aparelho) {}

  readonly metodos = {
    canShare: () => ({ value: true }),
    share: async (o: Record<string, unknown>) => {
      if (this.apresentando) throw new ErroNativo("Can't share while sharing is in progress");
      const files = Array.isArray(o.files) ? (o.files as unknown[]).map(String) : [];
      if (o.text == null && o.url == null && files.length === 0) throw new ErroNativo('Must provide a URL or Message or files');
      if (typeof o.url === 'string' && !o.url.startsWith('file:') && !o.url.startsWith('http')) throw new ErroNativo('Unsupported url');
      const raizes = raizesDoProvedor(this.aparelho);
      const conteudos: string[] = [];
      for (const file of files) {
        if (!file.startsWith('file:')) throw new ErroNativo('only file urls are supported');
        const caminho = posix.normalize(decodeURI(new URL(file).pathname));
        if (!raizes.some((r) => caminho === r || caminho.startsWith(`${r.replace(/\/$/, '')}/`))) {
          throw new ErroNativo(`Failed to find configured root that contains ${caminho}`);
        }
        conteudos.push(readFileSync(this.aparelho.real(caminho), 'utf8'));
      }
      this.apresentando = true;
      try {
        this.compartilhados.push({ title: o.title, dialogTitle: o.dialogTitle, files, conteudos });
        if (this.escolha === 'cancelar') throw new ErroNativo('Share canceled');
        return { activityType: this.escolha };
      } finally {
        this.apresentando = false;
      }
    },
  };
}
