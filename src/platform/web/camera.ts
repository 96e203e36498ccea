import type { Camera, PhotoOutcome, PhotoSource } from '../ports';
import { pickFile } from './filePicker';

/** What the phone's camera service says when the member backs out; the browser says the same. */
export const CANCELLED = 'User cancelled photos app';

// The camera view and the JPEG fitting load on first use. The picker does not: a browser opens it
// only within a short while of the member's tap, which a module load could outlast.
const photoCode = () => import('./photoFit');

/**
 * The browser's camera: a file picker for "Choose Photo"; for "Take Photo" the camera view where
 * the browser offers a camera, else the picker asking for a camera capture. Either way the picture
 * is turned upright, fitted within 800 by 800 and encoded as JPEG at quality 90.
 */
export class WebCamera implements Camera {
  async getPhoto(source: PhotoSource): Promise<PhotoOutcome> {
    let file: Blob | null;
    try {
      file =
        source === 'camera' && typeof navigator.mediaDevices?.getUserMedia === 'function'
          ? await (await photoCode()).fromCamera()
          : await pickFile(source === 'camera');
      if (file === null) return { ok: false, message: CANCELLED };
      return (await photoCode()).fitAsJpeg(file);
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
