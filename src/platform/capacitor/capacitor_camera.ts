// The phone's camera plugin: photos from the camera or the album, and its permissions.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, Permissions } from '../ports';

/**
 * The plugin reports a user who backs out as a rejection, told apart only by its text. The pattern
 * matches "canceled" and "cancelled" in any case.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Null means that no photo came, because the user backed out or the plugin gave no path; any other
 * failure is thrown.
 */
async function photo(source: CameraSource): Promise<File | null> {
  let webPath: string | undefined;
  let format = 'jpeg';
  try {
    const taken = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 90, correctOrientation: true });
    webPath = taken.webPath;
    format = taken.format || format;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!webPath) return null;
  // The plugin returns a path, not the bytes, so the web view fetches them from there.
  const blob = await (await fetch(webPath)).blob();
  // Used when the blob has no type of its own: "jpg" becomes image/jpeg, while the file name keeps
  // .jpg.
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
  return new File([blob], `photo_${Date.now()}.${format}`, { type });
}

export class CapacitorImagePicker implements ImagePicker {
  takePhoto(): Promise<File | null> {
    return photo(CameraSource.Camera);
  }

  pickImage(): Promise<File | null> {
    return photo(CameraSource.Photos);
  }

  async requestStoragePermission(): Promise<boolean> {
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    // "limited" means the user opened only some photos, which is enough to pick one.
    return status.photos === 'granted' || status.photos === 'limited';
  }
}

export class CapacitorPermissions implements Permissions {
  async requestCamera(): Promise<boolean> {
    const status = await Camera.requestPermissions({ permissions: ['camera'] });
    return status.camera === 'granted';
  }
}
