// The way into the QR scan page: only with the camera permission. A refusal asks once more and
// opens nothing; the user taps again once it is granted.
import { permissions } from '../../../../platform/camera';
import { PageRoute, type BuildContext } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import { messageOf } from '../../../../platform/error_text';

export async function openScanPage(context: BuildContext): Promise<void> {
  try {
    const port = await permissions();
    if (!(await port.requestCamera())) {
      void port.requestCamera().catch((e: unknown) => QMXLog.e(`scan: camera permission failed: ${messageOf(e)}`));
      return;
    }
    const navigator = context.navigator;
    if (!navigator || !context.mounted) return;
    const { ScanPage } = await import('./scan_page');
    await navigator.push(new PageRoute({ builder: () => <ScanPage /> }));
  } catch (e) {
    QMXLog.e(`scan: the scan page could not open: ${messageOf(e)}`);
  }
}
