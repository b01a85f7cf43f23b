/*
 * Asks the device plugin about the device and fills in what it cannot tell: blank model and
 * version, the platform name, a kept random id, or en-US. Details and language are asked for anew
 * on each call, while the id is held as one promise per instance. The id comes from the system if
 * it gives one, else from the secure store, else it is made and stored.
 */
import { Device } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo, SecureStore } from '../ports';
import { randomUuidV4 } from '../uuid';
import { orAbsent } from './plugin_failure';
import { nativePlatformName } from './native';

/** Secure-store entry of the id made up when the system gives none. */
export const FALLBACK_DEVICE_ID_KEY = 'platform_device_id';

type DevicePlugin = Pick<typeof Device, 'getId' | 'getInfo' | 'getLanguageTag'>;

/**
 * Underscores become hyphens first, because Intl takes hyphenated tags: zh_Hant_TW gives
 * zh-Hant-TW. An empty or malformed tag makes Intl throw, which gives null here.
 */
function canonicalTag(tag: string): string | null {
  try {
    return Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0] ?? null;
  } catch {
    return null;
  }
}

/** Model, system version, the system's device id and language from the device plugin. */
export class CapacitorDeviceInfo implements DeviceInfo {
  private id: Promise<string> | null = null;

  constructor(
    private readonly secure: SecureStore,
    private readonly plugin: DevicePlugin = Device,
    private readonly platformName: () => string = nativePlatformName,
  ) {}

  details(): Promise<DeviceDetails> {
    return orAbsent(
      'reading the device information',
      async () => {
        const info = await this.plugin.getInfo();
        return { model: info.model ?? '', osVersion: info.osVersion ?? '', os: info.platform ?? this.platformName() };
      },
      () => ({ model: '', osVersion: '', os: this.platformName() }),
    );
  }

  deviceId(): Promise<string> {
    // Calls made at the same time share one promise, so two of them cannot each make an id. A
    // failure clears the field, so a later call tries again.
    this.id ??= this.loadId().catch((error: unknown) => {
      this.id = null;
      throw error;
    });
    return this.id;
  }

  randomUuid(): string {
    return randomUuidV4();
  }

  localeTag(): Promise<string> {
    return orAbsent(
      'reading the device language',
      async () => {
        const tag = canonicalTag((await this.plugin.getLanguageTag()).value ?? '');
        if (!tag) throw new Error('the system gave no language tag');
        return tag;
      },
      () => 'en-US',
    );
  }

  private async loadId(): Promise<string> {
    const identifier = await orAbsent(
      'reading the device id',
      async () => (await this.plugin.getId()).identifier?.trim() ?? '',
      () => '',
    );
    if (identifier !== '') return identifier;
    // No id from the system: one is made once and kept, so the device keeps the same id.
    const stored = await this.secure.read(FALLBACK_DEVICE_ID_KEY);
    if (stored && stored.trim() !== '') return stored;
    const made = randomUuidV4();
    // Stored before it is returned: if the store refuses, deviceId rejects instead of giving out
    // an id that the next start would not find.
    await this.secure.write(FALLBACK_DEVICE_ID_KEY, made);
    return made;
  }
}
