export { createMemoryPlatform, memoryPlatform } from './memory_platform';
export type { MemoryPlatform, MemoryPlatformOptions } from './memory_platform';
export { FakeClock, FAKE_CLOCK_START, flushMicrotasks } from './fake_clock';
export type { FakeClockOptions } from './fake_clock';
export { MemoryKeyValueStore } from './memory_key_value_store';
export type { KeyValueOperation } from './memory_key_value_store';
export { MemorySecureStore } from './memory_secure_store';
export type { SecureOperation } from './memory_secure_store';
export { FakeDeviceInfo, FAKE_DEVICE_DETAILS } from './fake_device_info';
export type { DeviceOperation, FakeDeviceOptions } from './fake_device_info';
export { FakePackageInfo, FAKE_PACKAGE_DETAILS } from './fake_package_info';
export { FakeLifecycle } from './fake_lifecycle';
export { FakeClipboard } from './fake_clipboard';
export { FakeConnectivity } from './fake_connectivity';
export { FakeOrientation } from './fake_orientation';
export { FakeSystemUi } from './fake_system_ui';
export {
  AnalyticsCallLog,
  MemoryAnalyticsPlatform,
  MemoryAttribution,
  MemoryAttributionInstance,
  MemoryProductAnalytics,
  MemoryProductInstance,
  createMemoryAnalyticsSdks,
} from './memory_analytics';
export type { AnalyticsCall, MemoryAnalyticsSdks } from './memory_analytics';
