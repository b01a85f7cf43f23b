/*
 * Three routes report the public address held in the shared region state, not the caller's own,
 * each in a different text layout.
 */
import type { ServiceModule, ServicesApp } from '../context';

/** Public-IP echo services in the formats real ones answer with. */
export function registerIpEcho(app: ServicesApp, { state }: ServiceModule): void {
  app.get('/ip_echo/first', (c) => c.text(`${state.region.publicIp}\n`));

  app.get('/ip_echo/second', (c) => c.text(`当前 IP：${state.region.publicIp}  来自于：${regionName(state.region.nationCode)}\n`));

  app.get('/ip_echo/page', (c) =>
    c.html(
      `<html><head><title>Current IP Check</title></head><body>Current IP Address: ${state.region.publicIp}</body></html>\r\n`,
    ),
  );
}

/**
 * Case does not matter: "cn" gives 中国, while a code outside the table comes back as it was passed.
 */
function regionName(code: string): string {
  const names: Record<string, string> = { CN: '中国', HK: '中国香港', TW: '中国台湾', US: '美国', GB: '英国', JP: '日本' };
  return names[code.toUpperCase()] ?? code;
}
