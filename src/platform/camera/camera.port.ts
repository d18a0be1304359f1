/** A photo as the camera delivered it: the file's bytes and their type, e.g. "image/jpeg". */
export interface Photo {
  bytes: Uint8Array;
  mimeType: string;
}

export class CameraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface PhotoCamera {
  /**
   * Opens the camera (rear device, no size or quality limit) for one photo: resolves with it, or
   * with `null` when the driver cancels; rejects with a `CameraError` when no photo can be taken or
   * read. `tag` names what the photo is for (a stop), so a photo that comes back after the system
   * ended the app can be given to it.
   */
  takePhoto(tag?: string): Promise<Photo | null>;
  /**
   * The tag of a photo taken while the system had ended the app, delivered after the restart and
   * not yet taken; null when there is none.
   */
  restoredPhotoTag(): string | null;
  /** Hands over, once, the photo restored for `tag`; null when there is none for it. */
  takeRestoredPhoto(tag: string): Promise<Photo | null>;
  /** Calls back when a restored photo arrives; returns an unsubscribe function. */
  onRestoredPhoto(listener: (tag: string) => void): () => void;
}
