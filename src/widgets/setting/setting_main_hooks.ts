// Doors of the More page to features that come with other parts of the app.
import type { BuildContext } from '../../toolkit';

export const SettingMainHooks: {
  /**
   * The web-version row: asks for the camera permission and opens the QR scan page when it is
   * granted (asking once more when it is refused).
   */
  openWebVersionScan: ((context: BuildContext) => void) | null;
} = {
  openWebVersionScan: null,
};
