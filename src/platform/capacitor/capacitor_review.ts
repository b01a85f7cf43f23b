import { InAppReview } from '@capacitor-community/in-app-review';
import type { Review } from '../ports';
import { logPluginFailure } from './plugin_failure';

type Plugin = Pick<typeof InAppReview, 'requestReview'>;

/** The system's rating prompt; when the system cannot show it, the store's review page opens. */
export class CapacitorReview implements Review {
  constructor(
    private readonly storeReview: () => Promise<unknown>,
    private readonly plugin: Plugin = InAppReview,
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    try {
      await this.plugin.requestReview();
    } catch (error) {
      logPluginFailure('asking for the rating prompt', error);
      await this.storeReview();
    }
  }
}
