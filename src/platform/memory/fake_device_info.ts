import type { DeviceDetails, DeviceInfo } from '../ports';
import { randomUuidV4 } from '../uuid';
import { FailureSwitch } from './failure_switch';

export type DeviceOperation = 'details' | 'deviceId' | 'localeTag';

export interface FakeDeviceOptions {
  details?: Partial<DeviceDetails>;
  /** The id the device already has; absent means one is created at the first read. */
  deviceId?: string | null;
  localeTag?: string;
  /** Source of `randomUuid` (and of a created device id); random v4 UUIDs by default. */
  uuid?: () => string;
}

export const FAKE_DEVICE_DETAILS: DeviceDetails = { model: 'TestPhone 1', osVersion: '14', os: 'android' };

export class FakeDeviceInfo implements DeviceInfo {
  private info: DeviceDetails;
  private id: string | null;
  private locale: string;
  private readonly uuid: () => string;
  private readonly failure = new FailureSwitch<DeviceOperation>();

  constructor(options: FakeDeviceOptions = {}) {
    this.info = { ...FAKE_DEVICE_DETAILS, ...options.details };
    this.id = options.deviceId ?? null;
    this.locale = options.localeTag ?? 'en-US';
    this.uuid = options.uuid ?? randomUuidV4;
  }

  async details(): Promise<DeviceDetails> {
    this.failure.check('details');
    return { ...this.info };
  }

  async deviceId(): Promise<string> {
    this.failure.check('deviceId');
    // Created and kept on the first read, so the very first run already has an id.
    this.id ??= this.uuid();
    return this.id;
  }

  randomUuid(): string {
    return this.uuid();
  }

  async localeTag(): Promise<string> {
    this.failure.check('localeTag');
    return this.locale;
  }

  setDetails(details: Partial<DeviceDetails>): void {
    this.info = { ...this.info, ...details };
  }

  /** null forgets the id, so the next read creates a new one. */
  setDeviceId(id: string | null): void {
    this.id = id;
  }

  setLocaleTag(tag: string): void {
    this.locale = tag;
  }

  /** Makes the given reads (all when omitted) reject with `error`; null heals. */
  failWith(error: Error | null, ops?: readonly DeviceOperation[]): void {
    this.failure.set(error, ops);
  }
}
