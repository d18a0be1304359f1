// The phone the doubles share: its Android version, its runtime permissions as Android keeps them,
// what the driver answers to a prompt or does on a settings page, its position, its folders.
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PACOTE = 'br.com.entreguia.motorista';

/** The Android versions the harness plays, with what Build.VERSION and Build.ID say on each. */
export const VERSOES = {
  '6': { sdk: 23, release: '6.0.1', buildId: 'MOB31T' },
  '10': { sdk: 29, release: '10', buildId: 'QQ3A.200805.001' },
  '11': { sdk: 30, release: '11', buildId: 'RQ3A.211001.001' },
  '12L': { sdk: 32, release: '12', buildId: 'SP2A.220505.008' },
  '13': { sdk: 33, release: '13', buildId: 'TQ3A.230901.001' },
  '14': { sdk: 34, release: '14', buildId: 'UQ1A.240205.004' },
} as const;
export type VersaoAndroid = keyof typeof VERSOES;

/** Capacitor's PermissionState words for one Android permission. */
export type EstadoPermissao = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

/**
 * What the driver taps on the system's permission dialog. "aproximada" is Android 12's choice of the
 * approximate location on a dialog that asks for the precise one: the coarse permission is granted,
 * the fine one refused (and asked again by the next dialog for it, which offers the precise one).
 */
export type Resposta = 'permitir' | 'negar' | 'naoPerguntarMais' | 'aproximada';

export const PERMISSOES = {
  fina: 'android.permission.ACCESS_FINE_LOCATION',
  aproximada: 'android.permission.ACCESS_COARSE_LOCATION',
  camera: 'android.permission.CAMERA',
  notificacoes: 'android.permission.POST_NOTIFICATIONS',
  leitura: 'android.permission.READ_EXTERNAL_STORAGE',
  escrita: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;

export interface PosicaoFixa {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export class Aparelho {
  readonly sdk: number;
  readonly release: string;
  readonly buildId: string;
  /** The app's private folders: Context.getFilesDir() and getCacheDir(), as the app sees them. */
  readonly pastaArquivos = `/data/user/0/${PACOTE}/files`;
  readonly pastaCache = `/data/user/0/${PACOTE}/cache`;
  /** Where those folders really are, one per run. */
  readonly raiz: string;

  private readonly estados = new Map<string, EstadoPermissao>();
  /** The driver's next answers to permission dialogs, oldest first; "permitir" once they run out. */
  readonly respostas: Resposta[] = [];
  /** Every dialog the system showed: the permissions it asked for. */
  readonly dialogos: string[][] = [];
  /** Environment.isExternalStorageManager(). */
  gerenciaTodosOsArquivos = false;
  /** PackageManager.canRequestPackageInstalls(). */
  podeInstalarPacotes = false;
  /** Location services switched on. */
  localizacaoLigada = true;
  /**
   * What the driver answers when a position is asked for with location services off and the system
   * offers to switch them on ("Ativar"/"Não, obrigado"); every offer shown is counted.
   */
  aoOferecerLigarLocalizacao: 'ligar' | 'recusar' = 'ligar';
  ofertasDeLigarLocalizacao = 0;
  /** What the driver does on a settings page the app opens; by default allows what the page is for. */
  naPaginaDeAjustes: (pagina: 'detalhesDoApp' | 'todosOsArquivos' | 'fontesDesconhecidas') => void = (pagina) => {
    if (pagina === 'todosOsArquivos') this.gerenciaTodosOsArquivos = true;
    if (pagina === 'fontesDesconhecidas') this.podeInstalarPacotes = true;
  };
  readonly paginasAbertas: string[] = [];
  /** The fix the location provider gives; null gives none (the request waits out its time limit). */
  posicao: PosicaoFixa | null = { latitude: -22.9035, longitude: -47.0581, accuracy: 8 };

  constructor(readonly versao: VersaoAndroid) {
    const v = VERSOES[versao];
    this.sdk = v.sdk;
    this.release = v.release;
    this.buildId = v.buildId;
    this.raiz = mkdtempSync(join(tmpdir(), 'entreguia-aparelho-'));
    mkdirSync(this.real(this.pastaArquivos), { recursive: true });
    mkdirSync(this.real(this.pastaCache), { recursive: true });
  }

  /** The real file of a path of the phone. */
  real(caminho: string): string {
    return join(this.raiz, caminho);
  }

  estado(permissao: string): EstadoPermissao {
    // WRITE_EXTERNAL_STORAGE is capped at SDK 29 in the manifest: above it the system never grants it.
    if (permissao === PERMISSOES.escrita && this.sdk > 29) return 'denied';
    return this.estados.get(permissao) ?? 'prompt';
  }

  define(estado: EstadoPermissao, ...permissoes: string[]): this {
    for (const p of permissoes) this.estados.set(p, estado);
    return this;
  }

  /** Capacitor's state of an alias: granted when all are, denied when one can no longer be asked. */
  estadoDoAlias(permissoes: readonly string[]): EstadoPermissao {
    const estados = permissoes.map((p) => this.estado(p));
    if (estados.every((e) => e === 'granted')) return 'granted';
    if (estados.includes('denied')) return 'denied';
    return estados.includes('prompt-with-rationale') ? 'prompt-with-rationale' : 'prompt';
  }

  /**
   * ActivityCompat.requestPermissions: one dialog for the permissions still askable, answered by
   * the driver's next answer. A second refusal on Android 11 and later counts as "don't ask again".
   */
  pede(permissoes: readonly string[]): void {
    const perguntar = permissoes.filter((p) => {
      const e = this.estado(p);
      return e === 'prompt' || e === 'prompt-with-rationale';
    });
    if (perguntar.length === 0) return;
    this.dialogos.push([...perguntar]);
    const resposta = this.respostas.shift() ?? 'permitir';
    for (const p of perguntar) {
      if (resposta === 'permitir' || (resposta === 'aproximada' && p === PERMISSOES.aproximada)) this.estados.set(p, 'granted');
      else if (resposta === 'naoPerguntarMais') this.estados.set(p, 'denied');
      else this.estados.set(p, this.estado(p) === 'prompt-with-rationale' && this.sdk >= 30 ? 'denied' : 'prompt-with-rationale');
    }
  }

  abrePagina(pagina: 'detalhesDoApp' | 'todosOsArquivos' | 'fontesDesconhecidas'): void {
    this.paginasAbertas.push(pagina);
    this.naPaginaDeAjustes(pagina);
  }
}
