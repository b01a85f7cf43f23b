// The browser's camera and album: the album is a file chooser; the camera is the app's own
// capture page over the media devices (a recapture after a failed recognition comes without a
// user gesture, which a file chooser would need).
import type { ImagePicker, Permissions } from '../ports';

/** Opens the in-app capture page and resolves with its photo, null when the user leaves it. */
export type CapturePageOpener = () => Promise<File | null>;

/** The album: a file chooser of pictures. A chooser closed without a file gives null. */
export function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'album-input';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly openCapture: CapturePageOpener) {}

  takePhoto(): Promise<File | null> {
    return this.openCapture();
  }

  pickImage(): Promise<File | null> {
    return chooseImageFile();
  }

  /** A browser reads a chosen file without a storage permission. */
  async requestStoragePermission(): Promise<boolean> {
    return true;
  }
}

/** The back camera as the capture page and the scanner ask for it. */
export const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

export class WebPermissions implements Permissions {
  /** The browser asks once per origin; a stream opened and closed at once tells the answer. */
  async requestCamera(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}
