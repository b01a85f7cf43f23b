import { platform } from '../index';
import type { ConnectionKind, DeviceDetails, PackageDetails, Platform } from '../ports';
import { FakeClipboard } from './fake_clipboard';
import { FakeClock } from './fake_clock';
import { FakeConnectivity } from './fake_connectivity';
import { FakeDeviceInfo } from './fake_device_info';
import { FakeLifecycle } from './fake_lifecycle';
import { FakeOrientation } from './fake_orientation';
import { FakePackageInfo } from './fake_package_info';
import { FakeSystemUi } from './fake_system_ui';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { MemorySecureStore } from './memory_secure_store';

export interface MemoryPlatformOptions {
  /** Preferences present at start. */
  keyValue?: Record<string, string>;
  /** Secure-store entries present at start. */
  secure?: Record<string, string>;
  now?: number;
  utcOffsetMinutes?: number;
  device?: Partial<DeviceDetails>;
  /** Existing device id; absent means one is created at the first read. */
  deviceId?: string | null;
  localeTag?: string;
  uuid?: () => string;
  packageInfo?: Partial<PackageDetails>;
  connection?: ConnectionKind;
  clipboardText?: string | null;
}

/** A platform of in-memory fakes whose parts keep their concrete types, so tests can drive them. */
export interface MemoryPlatform extends Platform {
  keyValue: MemoryKeyValueStore;
  secure: MemorySecureStore;
  clock: FakeClock;
  device: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  lifecycle: FakeLifecycle;
  clipboard: FakeClipboard;
  connectivity: FakeConnectivity;
  orientation: FakeOrientation;
  systemUi: FakeSystemUi;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    keyValue: new MemoryKeyValueStore(options.keyValue),
    secure: new MemorySecureStore(options.secure),
    clock: new FakeClock({ now: options.now, utcOffsetMinutes: options.utcOffsetMinutes }),
    device: new FakeDeviceInfo({
      details: options.device,
      deviceId: options.deviceId,
      localeTag: options.localeTag,
      uuid: options.uuid,
    }),
    packageInfo: new FakePackageInfo(options.packageInfo),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(options.clipboardText ?? null),
    connectivity: new FakeConnectivity(options.connection),
    orientation: new FakeOrientation(),
    systemUi: new FakeSystemUi(),
  };
}

/**
 * The installed platform with its fakes typed, for tests running on the memory platform.
 * Throws when the installed clock is not a FakeClock (another platform is installed).
 */
export function memoryPlatform(): MemoryPlatform {
  const p = platform();
  if (!(p.clock instanceof FakeClock)) throw new Error('The installed platform is not the memory platform');
  return p as MemoryPlatform;
}
