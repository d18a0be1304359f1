// The plugin headers the Android bridge injects (`window.Capacitor.PluginHeaders`), built the way
// Capacitor's JSExport builds them: every plugin the native project registers (Capacitor's three,
// the plugin projects `cap sync` lists in android/capacitor.settings.gradle, and ours from
// MainActivity), each with every @PluginMethod of its class and of Capacitor's Plugin base class.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface MethodHeader {
  name: string;
  /** "promise" or "callback"; absent for RETURN_NONE, as JSExport leaves it out. */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const RAIZ = process.cwd();
const CAPACITOR = join(RAIZ, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor');

function fontes(dir: string): string[] {
  const out: string[] = [];
  for (const nome of readdirSync(dir)) {
    const caminho = join(dir, nome);
    if (statSync(caminho).isDirectory()) out.push(...fontes(caminho));
    else if (/\.(java|kt)$/.test(nome)) out.push(caminho);
  }
  return out;
}

/** The @PluginMethod methods of one Java or Kotlin class source. */
function metodos(fonte: string): MethodHeader[] {
  const out: MethodHeader[] = [];
  const re = /@PluginMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)\s*\(/g;
  for (const m of fonte.matchAll(re)) {
    const args = m[1] ?? '';
    const metodo: MethodHeader = { name: m[2]! };
    if (args.includes('RETURN_CALLBACK')) metodo.rtype = 'callback';
    else if (!args.includes('RETURN_NONE')) metodo.rtype = 'promise';
    out.push(metodo);
  }
  return out;
}

/** The plugin id of a class source: its @CapacitorPlugin name, else the class's simple name. */
function idDe(fonte: string): string | null {
  const anotacao = /@CapacitorPlugin\b(\((?:[^()]|\([^()]*\))*\))?/.exec(fonte);
  if (!anotacao) return null;
  const nome = /\bname\s*=\s*"([^"]+)"/.exec(anotacao[1] ?? '');
  if (nome) return nome[1]!;
  return /\bclass\s+(\w+)/.exec(fonte.slice(anotacao.index))?.[1] ?? null;
}

function cabecalhoDe(arquivo: string, base: MethodHeader[]): PluginHeader | null {
  const fonte = readFileSync(arquivo, 'utf8');
  const name = idDe(fonte);
  if (!name) return null;
  const proprios = metodos(fonte);
  // An override keeps its own annotation; the base class's methods come after, once each.
  const methods = [...proprios, ...base.filter((b) => !proprios.some((p) => p.name === b.name))];
  return { name, methods };
}

let memo: PluginHeader[] | null = null;

/** The headers of every plugin the app's Android build registers. */
export function cabecalhosDosPlugins(): PluginHeader[] {
  if (memo) return memo;
  const base = metodos(readFileSync(join(CAPACITOR, 'Plugin.java'), 'utf8'));
  const arquivos = ['CapacitorCookies', 'WebView', 'CapacitorHttp'].map((n) => join(CAPACITOR, 'plugin', `${n}.java`));
  const settings = readFileSync(join(RAIZ, 'android', 'capacitor.settings.gradle'), 'utf8');
  for (const m of settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)) {
    if (m[1]!.endsWith('@capacitor/android/capacitor')) continue;
    const src = join(RAIZ, m[1]!, 'src', 'main');
    arquivos.push(...fontes(src).filter((f) => /@CapacitorPlugin\b/.test(readFileSync(f, 'utf8'))));
  }
  const atividade = readFileSync(join(RAIZ, 'android', 'app', 'src', 'main', 'java', 'br', 'com', 'entreguia', 'motorista', 'MainActivity.java'), 'utf8');
  for (const m of atividade.matchAll(/registerPlugin\((\w+)\.class\)/g)) {
    arquivos.push(join(RAIZ, 'android', 'app', 'src', 'main', 'java', 'br', 'com', 'entreguia', 'motorista', 'plugins', `${m[1]}.java`));
  }
  memo = arquivos.map((a) => cabecalhoDe(a, base)).filter((h): h is PluginHeader => h !== null);
  return memo;
}
