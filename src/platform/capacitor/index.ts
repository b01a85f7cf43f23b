export { CapacitorKeyValueStore } from './capacitor_key_value_store';
export { isNativePlatform, nativePlatformName } from './native';
export { createCapacitorAnalyticsSdks } from './capacitor_analytics';
export { createDevicePlatform } from './device_platform';
export type { DevicePlatform } from './device_platform';
