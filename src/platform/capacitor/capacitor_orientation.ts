import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from '../ports';
import { logPluginFailure } from './plugin_failure';

type Plugin = Pick<typeof ScreenOrientation, 'lock'>;

/**
 * The portrait lock through the system. The plugin locks upright portrait only (it has no lock for
 * both portrait ways); a refused lock leaves the app free to rotate.
 */
export class CapacitorOrientation implements Orientation {
  constructor(private readonly plugin: Plugin = ScreenOrientation) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.plugin.lock({ orientation: 'portrait' });
    } catch (error) {
      logPluginFailure('locking the orientation', error);
    }
  }
}
