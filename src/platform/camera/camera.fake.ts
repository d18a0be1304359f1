import { CameraError, type Photo, type PhotoCamera } from './camera.port';

type Answer = Photo | null | CameraError;

/** A tiny valid JPEG's first bytes; enough for code that only carries the bytes on. */
export const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/** Answers the armed photos in order; with none armed the driver cancels. */
export class FakeCamera implements PhotoCamera {
  calls = 0;
  /** The tag of every photo asked for, in order. */
  readonly tags: string[] = [];
  private answers: Answer[] = [];
  private restored: { tag: string; photo: Photo } | null = null;
  private readonly listeners = new Set<(tag: string) => void>();

  /** Plays a photo whose camera outlived the app, delivered after the restart for `tag`. */
  restore(tag: string, bytes: Uint8Array = FAKE_JPEG, mimeType = 'image/jpeg'): this {
    this.restored = { tag, photo: { bytes, mimeType } };
    for (const listener of this.listeners) listener(tag);
    return this;
  }

  restoredPhotoTag(): string | null {
    return this.restored?.tag ?? null;
  }

  async takeRestoredPhoto(tag: string): Promise<Photo | null> {
    if (this.restored?.tag !== tag) return null;
    const { photo } = this.restored;
    this.restored = null;
    return photo;
  }

  onRestoredPhoto(listener: (tag: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next photo taken has these bytes. */
  nextPhoto(bytes: Uint8Array = FAKE_JPEG, mimeType = 'image/jpeg'): this {
    this.answers.push({ bytes, mimeType });
    return this;
  }

  nextCancel(): this {
    this.answers.push(null);
    return this;
  }

  failNext(message = 'Falha simulada da câmera'): this {
    this.answers.push(new CameraError(message));
    return this;
  }

  async takePhoto(tag = ''): Promise<Photo | null> {
    this.calls += 1;
    this.tags.push(tag);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof CameraError) throw answer;
    return answer && { bytes: answer.bytes.slice(), mimeType: answer.mimeType };
  }
}
