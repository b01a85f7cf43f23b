// The networking package's own development trace. It never reaches the diagnostic log.
import { redactText } from '../../platform/redact';
import { QVNetworkingConfig } from './config';

function isReleaseBuild(): boolean {
  try {
    return (import.meta as unknown as { env?: { PROD?: boolean } }).env?.PROD === true;
  } catch {
    return false;
  }
}

export function qvNetworkingLog(message: string): void {
  if (isReleaseBuild() || !QVNetworkingConfig.instance.isDebug) return;
  console.debug(`[networking] ${redactText(message)}`);
}
