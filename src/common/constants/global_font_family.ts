import { GLOBAL_PACKAGE_NAME } from './package_name';

export class GlobalFontFamily {
  private static _markPro: string | null = null;

  /** Family name of the app font inside the app's asset package. */
  static get markPro(): string {
    GlobalFontFamily._markPro ??= `packages/${GLOBAL_PACKAGE_NAME}/Mark Pro`;
    return GlobalFontFamily._markPro;
  }

  /** CSS stack: the app font first, then the system's. */
  static get cssStack(): string {
    return `"${GlobalFontFamily.markPro}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
  }
}
