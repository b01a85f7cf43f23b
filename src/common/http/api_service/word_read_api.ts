// Read-aloud address of one looked-up word.
import { asJsonObject, type JsonObject, readString } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { wordToolsUserId } from './word_translate_api';

/** The reply of both read-aloud requests. */
export class WordRead {
  audio_path: string | null = null;

  /**
   * `Object.assign` runs after the field initialiser, so a record made without arguments keeps its
   * null address.
   */
  constructor(init: Partial<Pick<WordRead, 'audio_path'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): WordRead {
    return new WordRead({ audio_path: readString(json, 'audio_path') });
  }

  toJson(): JsonObject {
    return { audio_path: this.audio_path };
  }
}

/** Status 0 on a successful exchange gives the record; a reply without "data" fails the request. */
export function convertWordRead(response: QVResponse, what: string): WordRead | null {
  // A failed exchange or a non-zero status gives null, before "data" is looked at.
  if (!isServiceSuccess(response)) return null;
  // `what` names the request in the label handed to the check, for example `word read-aloud
  // "data"`, since two requests share this function.
  return WordRead.fromJson(asJsonObject(response.data, `${what} "data"`));
}

/**
 * Sent to the directory's host, like the word translation whose reply supplies the source
 * language.
 */
export class WordReadApi extends BaseControlApi<WordRead> {
  /** The language the translation reply named for the word. */
  readonly sourceLang: string | null;
  readonly text: string;

  constructor(sourceLang: string | null, text: string) {
    super();
    this.sourceLang = sourceLang;
    this.text = text;
  }

  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/grammar_check/v1/text_read';
  }

  override get method(): string {
    return 'post';
  }

  /**
   * Built anew on each read, so the user id is the one held at that moment, not the one held when
   * the object was made.
   */
  override get postData(): Record<string, unknown> {
    return {
      user_id: wordToolsUserId(),
      version: GlobalConfig.version,
      os_type: GlobalConfig.osType,
      text: this.text,
      source_lang: this.sourceLang,
    };
  }

  convertSuccess(response: QVResponse): WordRead | null {
    return convertWordRead(response, 'word read-aloud');
  }
}
