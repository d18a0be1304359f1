// @capacitor/camera as its Android side answers (CameraPlugin.java): with source CAMERA the CAMERA
// permission is asked first when not granted ("User denied access to camera" when refused); the
// driver leaving the camera rejects "User cancelled photos app"; a photo comes back, for
// resultType "uri", as a JPEG file in the cache folder: {format: "jpeg", exif, path: "file://…",
// webPath: "<local server>/_capacitor_file_<path>", saved: false}. The web view reads it through
// the local server (e2e/dispositivo/sessao.ts serves "/_capacitor_file_").
// Differs: the plugin re-encodes the picture (Bitmap.compress at the quality asked); the double
// copies the chosen file as it is, and its EXIF is not read.
import { copyFileSync } from 'node:fs';
import { posix } from 'node:path';
import { ErroNativo, type Duplo } from '../ponte';
import { PERMISSOES, type Aparelho } from '../aparelho';

/** What the driver does with the camera the next time it opens. */
export type NaCamera = { foto: string } | 'cancela';

export class CameraDuplo implements Duplo {
  readonly id = 'Camera';
  /** The next answers, oldest first; the camera with none queued is left without a photo. */
  readonly proximas: NaCamera[] = [];
  readonly opcoes: Record<string, unknown>[] = [];
  private n = 0;

  constructor(
    private readonly aparelho: Aparelho,
    private readonly localUrl: () => string,
  ) {}

  private estados() {
    return { camera: this.aparelho.estado(PERMISSOES.camera), photos: this.aparelho.sdk >= 33 ? 'granted' : this.aparelho.estadoDoAlias([PERMISSOES.leitura]) };
  }

  readonly metodos = {
    checkPermissions: () => this.estados(),
    requestPermissions: (o: Record<string, unknown>) => {
      const pedidas = (o.permissions as string[] | undefined) ?? ['camera', 'photos'];
      if (pedidas.includes('camera')) this.aparelho.pede([PERMISSOES.camera]);
      return this.estados();
    },
    getPhoto: (o: Record<string, unknown>) => {
      this.opcoes.push(o);
      if (o.resultType !== 'uri' && o.resultType !== 'base64' && o.resultType !== 'dataUrl') throw new ErroNativo('Invalid resultType option');
      if (o.source === 'CAMERA' || o.source === undefined || o.source === 'PROMPT') {
        if (this.aparelho.estado(PERMISSOES.camera) !== 'granted') this.aparelho.pede([PERMISSOES.camera]);
        if (this.aparelho.estado(PERMISSOES.camera) !== 'granted') throw new ErroNativo('User denied access to camera');
      }
      const acao = this.proximas.shift() ?? 'cancela';
      if (acao === 'cancela') throw new ErroNativo('User cancelled photos app');
      const agora = new Date();
      const carimbo = agora.toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
      const caminho = posix.join(this.aparelho.pastaCache, `JPEG_${carimbo}_${1000 + this.n++}.jpg`);
      copyFileSync(acao.foto, this.aparelho.real(caminho));
      return { format: 'jpeg', exif: {}, path: `file://${caminho}`, webPath: `${this.localUrl()}/_capacitor_file_${caminho}`, saved: false };
    },
  };
}
