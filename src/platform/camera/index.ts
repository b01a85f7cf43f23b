// Where the camera, the album and the QR scanner come from: the phone's plugins inside the app
// shell, the browser's media devices elsewhere. Tests and the app's wiring may put their own.
import { isNativePlatform } from '../capacitor/native';
import type { ImagePicker, Permissions, QrScanner } from '../ports';

let picker: ImagePicker | null = null;
let permissionPort: Permissions | null = null;
let scanner: QrScanner | null = null;
// The browser's picker and permissions come with their first use, not with the start.
let webPickerFactory: (() => ImagePicker | Promise<ImagePicker>) | null = null;

function native(): boolean {
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

/** The browser's picker needs the app's capture page; the wiring gives its maker. */
export function setWebImagePickerFactory(factory: (() => ImagePicker | Promise<ImagePicker>) | null): void {
  webPickerFactory = factory;
  picker = null;
}

export function setImagePicker(p: ImagePicker | null): void {
  picker = p;
}

export function setPermissions(p: Permissions | null): void {
  permissionPort = p;
}

export function setQrScanner(s: QrScanner | null): void {
  scanner = s;
}

export async function imagePicker(): Promise<ImagePicker> {
  if (picker) return picker;
  if (native()) {
    const { CapacitorImagePicker } = await import('../capacitor/capacitor_camera');
    picker = new CapacitorImagePicker();
  } else {
    const factory = webPickerFactory;
    if (!factory) throw new Error('no image picker is installed');
    const made = await factory();
    // A picker made by another call meanwhile is kept; one of a factory replaced meanwhile is not.
    if (webPickerFactory !== factory) return made;
    picker ??= made;
  }
  return picker;
}

export async function permissions(): Promise<Permissions> {
  if (permissionPort) return permissionPort;
  if (native()) {
    const { CapacitorPermissions } = await import('../capacitor/capacitor_camera');
    permissionPort = new CapacitorPermissions();
  } else {
    const { WebPermissions } = await import('../web/web_camera');
    permissionPort ??= new WebPermissions();
  }
  return permissionPort;
}

export async function qrScanner(): Promise<QrScanner> {
  if (scanner) return scanner;
  const { WebQrScanner } = await import('../web/web_qr_scanner');
  scanner = new WebQrScanner();
  return scanner;
}
