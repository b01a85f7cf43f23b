// The native log channel: its name, the fixed tag and the messages the app sends on it.

export const XLOG_CHANNEL = 'com.quorvel.hostkit.xlog';

/** Every written line carries this tag. */
export const XLOG_TAG = 'QM';

export interface XlogWriteArgs {
  tag: string;
  content: string;
}

export interface XlogCipherArgs {
  /** The log cipher key: 16 ASCII characters, the AES-128 key bytes. */
  key: string;
  data: string;
}

/** A text result; a missing value reads as null. */
export interface XlogTextResult {
  value: string | null;
}

export interface XlogFlushArgs {
  isSync: true;
}

/** The channel's methods, one argument each, as the native side implements them. */
export interface XlogPlugin {
  /** Information line; the caller does not wait. */
  i(args: XlogWriteArgs): Promise<void>;
  /** Error line; the caller does not wait. */
  e(args: XlogWriteArgs): Promise<void>;
  /** AES-128-ECB, PKCS#7 padding; the cipher text as standard padded Base64. */
  aes128ecbEncrypt(args: XlogCipherArgs): Promise<XlogTextResult>;
  aes128ecbDecrypt(args: XlogCipherArgs): Promise<XlogTextResult>;
  /** Absolute path of the directory that holds one subdirectory per day (named YYYYMMDD). */
  logDirectory(): Promise<XlogTextResult>;
  /** Answers only after every buffered line has been written. */
  flush(args: XlogFlushArgs): Promise<void>;
}
