import type { PhotoOutcome } from '../ports';
import { pickFile } from './filePicker';

/** The longest side a photo keeps, and its JPEG quality, as the phone's camera service is asked. */
export const PHOTO_FIT = 800;
export const PHOTO_QUALITY = 0.9;
export const NOT_A_PICTURE = 'The chosen file is not a picture.';

interface CameraModal extends HTMLElement {
  facingMode: string;
  hidePicker: boolean;
  componentOnReady(): Promise<unknown>;
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** The camera view of @ionic/pwa-elements, for a browser that has a camera interface. */
export async function fromCamera(): Promise<Blob | null> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
  const modal = document.createElement('pwa-camera-modal') as CameraModal;
  modal.facingMode = 'environment';
  modal.hidePicker = true;
  document.body.append(modal);
  await modal.componentOnReady();
  return new Promise((resolve) => {
    const finish = async (next: Blob | null | Promise<Blob | null>) => {
      await modal.dismiss();
      modal.remove();
      resolve(next);
    };
    modal.addEventListener('onPhoto', (event) => {
      const photo = (event as CustomEvent<unknown>).detail;
      void finish(photo instanceof Blob ? photo : null);
    });
    // A browser with the interface but no camera attached: the picker asks for a capture instead.
    modal.addEventListener('noDeviceError', () => void finish(pickFile(true)));
    void modal.present();
  });
}

export async function fitAsJpeg(file: Blob): Promise<PhotoOutcome> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { ok: false, message: NOT_A_PICTURE };
  }
  const scale = Math.min(1, PHOTO_FIT / bitmap.width, PHOTO_FIT / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return { ok: false, message: NOT_A_PICTURE };
  }
  // JPEG has no transparency: what was see-through becomes white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
  if (!jpeg) return { ok: false, message: NOT_A_PICTURE };
  return { ok: true, photo: { base64: await base64Of(jpeg), width, height } };
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
