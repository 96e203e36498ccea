import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { jpegSize } from '../jpegSize';
import type { Camera, PhotoOutcome, PhotoSource } from '../ports';

// Enough base64 for the frame header of any camera JPEG (EXIF comes first and may be large).
const HEADER_BASE64 = 256 * 1024;

/** The phone's camera and photo library through the camera plugin. */
export class NativeCamera implements Camera {
  async getPhoto(source: PhotoSource): Promise<PhotoOutcome> {
    try {
      // `getPhoto` is the plugin's call that hands back base64 with these settings in one step.
      const photo = await CameraPlugin.getPhoto({
        quality: 90,
        width: 800,
        height: 800,
        correctOrientation: true,
        allowEditing: false,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: source === 'camera',
      });
      const base64 = photo.base64String ?? '';
      const head = atob(base64.slice(0, HEADER_BASE64));
      const bytes = Uint8Array.from(head, (c) => c.charCodeAt(0));
      const size = jpegSize(bytes) ?? { width: 0, height: 0 };
      return { ok: true, photo: { base64, ...size } };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
