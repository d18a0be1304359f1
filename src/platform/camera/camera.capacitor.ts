import { Camera, CameraDirection, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { CameraError, type Photo, type PhotoCamera } from './camera.port';

export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<{ webPath?: string; format: string }>;
}

/** Reads a file the web view can reach by its address. */
export type ReadWebPath = (webPath: string) => Promise<Uint8Array>;

const readWebPath: ReadWebPath = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Reading the photo answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** The plugin rejects with this message when the driver leaves the camera without a photo. */
const CANCELLED_MESSAGES = new Set(['User cancelled photos app', 'No image picked']);

/**
 * Full quality, no width or height, no editing and no rotation of the pixels (the orientation
 * stays in the EXIF data), so the plugin changes the camera's picture as little as it can; the
 * result comes back as a file address, never as Base64 through the bridge.
 */
export const PHOTO_OPTIONS: ImageOptions = {
  source: CameraSource.Camera,
  direction: CameraDirection.Rear,
  resultType: CameraResultType.Uri,
  quality: 100,
  allowEditing: false,
  correctOrientation: false,
  saveToGallery: false,
};

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

export class CapacitorCamera implements PhotoCamera {
  constructor(
    private readonly plugin: CameraPlugin = Camera,
    private readonly read: ReadWebPath = readWebPath,
  ) {}

  async takePhoto(): Promise<Photo | null> {
    let photo: { webPath?: string; format: string };
    try {
      photo = await this.plugin.getPhoto(PHOTO_OPTIONS);
    } catch (error) {
      const message = messageOf(error);
      if (CANCELLED_MESSAGES.has(message)) return null;
      throw new CameraError(message);
    }
    if (!photo.webPath) throw new CameraError('The camera gave no file');
    try {
      return { bytes: await this.read(photo.webPath), mimeType: `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` };
    } catch (error) {
      throw new CameraError(messageOf(error));
    }
  }
}
