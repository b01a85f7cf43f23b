// The launcher's set-up of the login module. The login module arrives with the accounts feature;
// until then this only records that the set-up point was reached.
import { QMXLog } from '../xlog/src/xlog';

let ran = false;

export async function setupLogin(): Promise<void> {
  if (ran) return;
  ran = true;
  QMXLog.i('setupLogin: no login module in this build yet');
}
