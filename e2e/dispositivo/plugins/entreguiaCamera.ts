// Our EntreguiaCamera plugin, by camera.definitions.ts and EntreguiaCameraPlugin.java:
// takePhoto({tag, keep}) rejects "Camera permission not granted" (NO_PERMISSION) without the CAMERA
// permission; empties the app's files/fotos folder but `keep`; the system camera writes the chosen
// file into a new file there, bytes as they are: {tag, cancelled: false, path, mimeType:
// "image/jpeg"}; a driver leaving the camera gives {tag, cancelled: true}. deletePhoto({path})
// removes a file of that folder only.
// `morre`: the system ends the app while the camera is open (a phone short of memory): the page
// starts again, the call is lost, and after the restart the answer goes out as the App plugin's
// "appRestoredResult" (Bridge.restoreInstanceState, a dangling call's answer, kept until the web
// side listens).
// Not played here: the camera app itself and the FileProvider grant.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { posix } from 'node:path';
import { ErroNativo, type Chamada, type Duplo } from '../ponte';
import { PERMISSOES, type Aparelho } from '../aparelho';

/** What the driver (and the system) does the next time the camera opens. */
export type NaCameraPropria = { foto: string; morre?: boolean } | 'cancela';

export class CameraPropriaDuplo implements Duplo {
  readonly id = 'EntreguiaCamera';
  /** The next answers, oldest first; the camera with none queued is left without a photo. */
  readonly proximas: NaCameraPropria[] = [];
  /** Every takePhoto call's options. */
  readonly opcoes: Record<string, unknown>[] = [];
  private n = 0;

  constructor(
    private readonly aparelho: Aparelho,
    /** Ends the app and starts it again, then sends the lost call's answer as a restored result. */
    private readonly morre: (resposta: Record<string, unknown>) => void,
  ) {}

  get pasta(): string {
    return posix.join(this.aparelho.pastaArquivos, 'fotos');
  }

  /** The photo files left in the folder, as phone paths. */
  arquivos(): string[] {
    const real = this.aparelho.real(this.pasta);
    return existsSync(real) ? readdirSync(real).map((nome) => posix.join(this.pasta, nome)) : [];
  }

  readonly metodos = {
    takePhoto: (o: Record<string, unknown>, chamada: Chamada) => {
      this.opcoes.push(o);
      if (this.aparelho.estado(PERMISSOES.camera) !== 'granted') throw new ErroNativo('Camera permission not granted', 'NO_PERMISSION');
      const tag = typeof o.tag === 'string' ? o.tag : '';
      mkdirSync(this.aparelho.real(this.pasta), { recursive: true });
      for (const arquivo of this.arquivos()) if (arquivo !== o.keep) rmSync(this.aparelho.real(arquivo));
      const acao = this.proximas.shift() ?? 'cancela';
      if (acao === 'cancela') return { tag, cancelled: true };
      const caminho = posix.join(this.pasta, `foto-${1000 + this.n++}.jpg`);
      copyFileSync(acao.foto, this.aparelho.real(caminho));
      const resposta = { tag, cancelled: false, path: caminho, mimeType: 'image/jpeg' };
      if (!acao.morre) return resposta;
      chamada.manterViva();
      this.morre(resposta);
      return undefined;
    },
    deletePhoto: (o: Record<string, unknown>) => {
      const caminho = typeof o.path === 'string' ? posix.normalize(o.path) : '';
      if (posix.dirname(caminho) === this.pasta && existsSync(this.aparelho.real(caminho))) rmSync(this.aparelho.real(caminho));
      return undefined;
    },
  };
}
