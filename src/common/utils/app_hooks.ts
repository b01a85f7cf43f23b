// Pieces of the start-up that arrive with later features. Each feature installs its part here;
// while a part is missing the root goes on without it.
import type { ComponentType } from 'react';

export interface PrivacyGateProps {
  /** Called once the privacy notice has been dealt with. */
  onDone: () => void;
}

export const AppHooks = {
  /** The privacy-consent page shown as the navigator's home while the notice is pending. */
  privacyGate: null as ComponentType<PrivacyGateProps> | null,
  /** The splash page, the navigator's home once the gate is passed. */
  splashPage: null as ComponentType | null,
  /** Removes the app-wide loading overlay. */
  dismissLoading: null as (() => void) | null,
};
