// Copies of one built app, each pointing at its own back-office simulator.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';

/** Files whose text may carry a service URL; anything else is copied byte for byte (and still checked). */
const TEXTO = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.map', '.txt', '.svg', '.xml']);

/** One URL as the build carries it, and the one the copy must carry instead. */
export interface Troca {
  de: string;
  para: string;
}

const escapa = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function arquivos(dir: string): Promise<string[]> {
  const entradas = await readdir(dir, { withFileTypes: true, recursive: true });
  return entradas.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Copies the build in `origem` to `destino`, replacing each exact `de` text by its `para`. Fails when a
 * `de` does not occur in the build, or when a host:port of a `de` is still in the copy in any other
 * form (escaped, without its scheme, in a file not treated as text): that copy would reach another
 * instance's simulator.
 */
export async function copiaBuildCom(origem: string, destino: string, trocas: readonly Troca[]): Promise<void> {
  if (trocas.length === 0) throw new Error('no URL to replace');
  const para = new Map(trocas.map((t) => [t.de, t.para]));
  if (para.size !== trocas.length) throw new Error('the same URL is replaced twice');
  // One pass, longest first: a URL that begins another is never replaced inside it.
  const padrao = new RegExp([...para.keys()].sort((a, b) => b.length - a.length).map(escapa).join('|'), 'g');
  const vistas = new Map<string, number>([...para.keys()].map((de) => [de, 0]));
  const hosts = [...new Set(trocas.map((t) => new URL(t.de).host))];
  const restos = new RegExp(`(?<![\\w.-])(?:${hosts.map(escapa).join('|')})(?!\\d)`);
  const problemas: string[] = [];

  for (const arquivo of await arquivos(origem)) {
    const alvo = join(destino, relative(origem, arquivo));
    let conteudo = await readFile(arquivo);
    if (TEXTO.has(extname(arquivo).toLowerCase())) {
      const texto = conteudo.toString('utf8').replace(padrao, (achado) => {
        vistas.set(achado, (vistas.get(achado) ?? 0) + 1);
        return para.get(achado) as string;
      });
      conteudo = Buffer.from(texto, 'utf8');
    }
    const resto = restos.exec(conteudo.toString('latin1'));
    if (resto) problemas.push(`${relative(origem, arquivo)} still holds "${resto[0]}"`);
    await mkdir(join(alvo, '..'), { recursive: true });
    await writeFile(alvo, conteudo);
  }
  for (const [de, vezes] of vistas) if (vezes === 0) problemas.push(`the build never holds "${de}"`);
  if (problemas.length > 0) throw new Error(`cannot point a copy of ${origem} at its own simulator:\n  ${problemas.join('\n  ')}`);
}
