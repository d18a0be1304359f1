import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { CameraError, type Photo, type PhotoCamera } from './camera.port';
import { ENTREGUIA_CAMERA, type EntreguiaCameraPlugin } from './camera.definitions';
import { isNativePluginMissing, messageOf } from '../nativePlugin';

/** Reads a file the web view can reach by its address. */
export type ReadWebPath = (webPath: string) => Promise<Uint8Array>;

const readWebPath: ReadWebPath = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Reading the photo answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** The App plugin's "appRestoredResult", as Capacitor sends it for a call answered after a restart. */
export interface RestoredResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
}

export type SubscribeRestored = (listener: (result: RestoredResult) => void) => void;

const subscribeRestored: SubscribeRestored = (listener) => {
  App.addListener('appRestoredResult', listener).catch(() => undefined);
};

interface CameraFile {
  tag: string;
  path: string;
  mimeType: string;
}

function fileOf(data: unknown): CameraFile | null {
  const answer = data as { tag?: unknown; cancelled?: unknown; path?: unknown; mimeType?: unknown } | null;
  if (typeof answer !== 'object' || answer === null || answer.cancelled !== false || typeof answer.path !== 'string' || answer.path === '') return null;
  return {
    tag: typeof answer.tag === 'string' ? answer.tag : '',
    path: answer.path,
    mimeType: typeof answer.mimeType === 'string' && answer.mimeType !== '' ? answer.mimeType : 'image/jpeg',
  };
}

/**
 * Our camera plugin: the system camera writes into a file of the app, which is read here as it is
 * (never decoded or written again) and then deleted. A photo whose answer comes after the system
 * ended the app arrives as "appRestoredResult" and is kept, file and all, until its tag takes it.
 */
export class CapacitorCamera implements PhotoCamera {
  private restored: CameraFile | null = null;
  private readonly listeners = new Set<(tag: string) => void>();

  constructor(
    private readonly native: EntreguiaCameraPlugin = registerPlugin<EntreguiaCameraPlugin>(ENTREGUIA_CAMERA),
    private readonly read: ReadWebPath = readWebPath,
    subscribe: SubscribeRestored = subscribeRestored,
    private readonly webPathOf: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
  ) {
    subscribe((result) => this.onRestored(result));
  }

  async takePhoto(tag = ''): Promise<Photo | null> {
    let answer: unknown;
    try {
      answer = await this.native.takePhoto(this.restored ? { tag, keep: this.restored.path } : { tag });
    } catch (error) {
      throw new CameraError(isNativePluginMissing(error) ? `${ENTREGUIA_CAMERA} is missing from this build` : messageOf(error));
    }
    if ((answer as { cancelled?: unknown } | null)?.cancelled === true) return null;
    const file = fileOf(answer);
    if (!file) throw new CameraError('The camera gave no file');
    return this.readAndDelete(file);
  }

  restoredPhotoTag(): string | null {
    return this.restored?.tag ?? null;
  }

  async takeRestoredPhoto(tag: string): Promise<Photo | null> {
    const file = this.restored;
    if (!file || file.tag !== tag) return null;
    this.restored = null;
    return this.readAndDelete(file);
  }

  onRestoredPhoto(listener: (tag: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private onRestored(result: RestoredResult): void {
    if (result?.pluginId !== ENTREGUIA_CAMERA || result.methodName !== 'takePhoto' || result.success !== true) return;
    const file = fileOf(result.data);
    if (!file) return;
    this.restored = file;
    for (const listener of this.listeners) listener(file.tag);
  }

  /** The camera's bytes as they are; the file goes once read (a failure to delete waits for the next photo). */
  private async readAndDelete(file: CameraFile): Promise<Photo> {
    let bytes: Uint8Array;
    try {
      bytes = await this.read(this.webPathOf(file.path));
    } catch (error) {
      throw new CameraError(messageOf(error));
    }
    await this.native.deletePhoto({ path: file.path }).catch(() => undefined);
    return { bytes, mimeType: file.mimeType };
  }
}
