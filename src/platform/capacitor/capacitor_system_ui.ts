import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { OverlayStyle, SystemUi } from '../ports';
import { logPluginFailure } from './plugin_failure';

type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle'>;
type AppPlugin = Pick<typeof App, 'exitApp'>;

// The plugin names the bar's background: light icons belong on a dark bar and the other way round.
const STYLES: Record<OverlayStyle, Style> = { light: Style.Dark, dark: Style.Light };

/** The status bar's icon style and ending the app, through the system. */
export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly statusBar: StatusBarPlugin = StatusBar,
    private readonly app: AppPlugin = App,
    /** Where the app goes when the system will not end it (iOS has no such call). */
    private readonly fallback: SystemUi | null = null,
  ) {}

  setOverlayStyle(style: OverlayStyle): void {
    this.statusBar.setStyle({ style: STYLES[style] }).catch((error: unknown) => logPluginFailure('setting the status bar style', error));
  }

  exitApp(message?: string): void {
    this.app.exitApp().catch((error: unknown) => {
      logPluginFailure('ending the app', error);
      this.fallback?.exitApp(message);
    });
  }
}
