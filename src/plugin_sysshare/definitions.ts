// The system-share bridge channel: three calls from the app to the native side, each with
// {"title", "info", "url"}; the answer {"value": true} means the target app took the share.
export const SYSSHARE_CHANNEL = 'qv_hostkit_plugin_sysshare';

export interface SysShareArguments {
  title: string;
  info: string;
  url: string;
}

export interface SysShareAnswer {
  value?: unknown;
}

export interface QvHostkitPluginSysshareBridge {
  shareQQ(args: SysShareArguments): Promise<SysShareAnswer | null | undefined>;
  shareWhatsApp(args: SysShareArguments): Promise<SysShareAnswer | null | undefined>;
  shareLine(args: SysShareArguments): Promise<SysShareAnswer | null | undefined>;
}

/** Target addresses: QQ's URL scheme, the universal share links of WhatsApp and LINE. */
export const QQ_SHARE_SCHEME = 'mqqapi://share/to_fri?src_type=web&version=1&file_type=news&description=';
export const WHATSAPP_SHARE_URL = 'https://wa.me/?text=';
export const LINE_SHARE_URL = 'https://line.me/R/msg/text/?';
