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
   * read.
   */
  takePhoto(): Promise<Photo | null>;
}
