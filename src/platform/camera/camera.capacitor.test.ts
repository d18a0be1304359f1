import { describe, expect, it, vi } from 'vitest';
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { CapacitorCamera, type CameraPlugin } from './camera.capacitor';

const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

describe('CapacitorCamera', () => {
  it('asks for the rear camera at full quality with no size limit, and reads the file it gives', async () => {
    const plugin = { getPhoto: vi.fn<CameraPlugin['getPhoto']>(async () => ({ webPath: 'http://localhost/_capacitor_file_/p.jpg', format: 'jpeg' })) };
    const read = vi.fn(async () => bytes);
    expect(await new CapacitorCamera(plugin, read).takePhoto()).toEqual({ bytes, mimeType: 'image/jpeg' });
    const options = plugin.getPhoto.mock.calls[0][0];
    expect(options).toMatchObject({ source: CameraSource.Camera, direction: CameraDirection.Rear, resultType: CameraResultType.Uri, quality: 100 });
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
    expect(read).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p.jpg');
  });

  it('answers null when the driver leaves the camera', async () => {
    const camera = new CapacitorCamera({ getPhoto: () => Promise.reject(new Error('User cancelled photos app')) }, vi.fn());
    expect(await camera.takePhoto()).toBeNull();
  });

  it.each([
    ['the camera fails', { getPhoto: () => Promise.reject(new Error('Unable to access camera')) }, async () => bytes],
    ['the file cannot be read', { getPhoto: async () => ({ webPath: 'x', format: 'jpeg' }) }, () => Promise.reject(new Error('gone'))],
    ['no file comes back', { getPhoto: async () => ({ format: 'jpeg' }) }, async () => bytes],
  ])('rejects with a camera error when %s', async (_name, plugin: CameraPlugin, read) => {
    await expect(new CapacitorCamera(plugin, read).takePhoto()).rejects.toMatchObject({ name: 'CameraError' });
  });
});
