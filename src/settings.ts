// Every host, client id, key and SDK id of the build. Each can be overridden by a VITE_* build
// variable; the defaults point at the local stand-in services (dev-services/).

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const ENV = readEnv();

function setting(name: string, fallback: string): string {
  const value = ENV[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Where the stand-in of the maker's services listens by default. */
export const SERVICES_ORIGIN = setting('SERVICES_ORIGIN', 'http://127.0.0.1:8787');

/** "android" (default) or "ios": which platform the browser build acts as. */
export const PLATFORM = setting('PLATFORM', 'android') === 'ios' ? 'ios' : 'android';

export const Settings = {
  // Built-in hosts: test system, production API, production log service (China region / others).
  devBaseConfigUrl: setting('DEV_BASE_CONFIG_URL', SERVICES_ORIGIN),
  proBaseCnConfigUrl: setting('PRO_BASE_CN_CONFIG_URL', SERVICES_ORIGIN),
  logCnConfigUrl: setting('LOG_CN_CONFIG_URL', SERVICES_ORIGIN),
  logConfigUrl: setting('LOG_CONFIG_URL', SERVICES_ORIGIN),
} as const;

export { setting };
