import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => shell.name !== 'web', getPlatform: () => shell.name },
  };
});

// The set-up loaded the platform modules with the real core: load them again over the mock.
vi.resetModules();
const { createDefaultPlatform } = await import('./index');
const { AppPlatform } = await import('./app_platform');
const { CapacitorSecureStore } = await import('./capacitor/capacitor_secure_store');
const { CapacitorDeviceInfo } = await import('./capacitor/capacitor_device_info');
const { CapacitorPackageInfo } = await import('./capacitor/capacitor_package_info');
const { CapacitorConnectivity } = await import('./capacitor/capacitor_connectivity');
const { CapacitorUrlLauncher } = await import('./capacitor/capacitor_url_launcher');
const web = await import('./web');
const { logFileSystem } = await import('./log_file_system');
const { CapacitorLogFileSystem } = await import('./capacitor/capacitor_log_file_system');

afterEach(() => {
  shell.name = 'web';
});

describe('adapter choice', () => {
  it.each(['android', 'ios'])('inside the %s shell: the system plugins', (name) => {
    shell.name = name;
    const p = createDefaultPlatform() as import('./capacitor').DevicePlatform;
    expect(p.secure).toBeInstanceOf(CapacitorSecureStore);
    expect(p.device).toBeInstanceOf(CapacitorDeviceInfo);
    expect(p.packageInfo).toBeInstanceOf(CapacitorPackageInfo);
    expect(p.connectivity).toBeInstanceOf(CapacitorConnectivity);
    expect(p.urlLauncher).toBeInstanceOf(CapacitorUrlLauncher);
    expect(p.review).toBeDefined();
    expect(p.deepLinks).toBeDefined();
    expect(logFileSystem()).toBeInstanceOf(CapacitorLogFileSystem);
    expect(AppPlatform.name).toBe(name);
  });

  it('in a browser: the browser adapters, acting as the build setting says', () => {
    const p = createDefaultPlatform();
    expect(p.secure).toBeInstanceOf(web.WebSecureStore);
    expect(p.device).toBeInstanceOf(web.WebDeviceInfo);
    expect(p.packageInfo).toBeInstanceOf(web.WebPackageInfo);
    expect(p.connectivity).toBeInstanceOf(web.WebConnectivity);
    expect('urlLauncher' in p).toBe(false);
    expect(AppPlatform.name).toBe('android');
  });
});
