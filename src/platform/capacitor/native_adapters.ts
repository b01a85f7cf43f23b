// The adapters only the Android or iOS shell uses, in one chunk that a browser never fetches.
export { createDevicePlatform } from './device_platform';
export { createCapacitorAnalyticsSdks } from './capacitor_analytics';
export { createCapacitorSharePorts } from './capacitor_share';
export { createCapacitorSignInSdks } from './sign_in_plugins';
