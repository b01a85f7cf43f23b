// Translation of one tapped word, with its phonetic spelling and the language it was taken for.
import { asJsonObject, type JsonObject, readString } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';

/** The reply of a word translation; the word bubble fills in "audioPath" later. */
export class WordTranslate {
  phonetic: string | null = null;
  source_lang: string | null = null;
  translate: string | null = null;
  audioPath: string | null = null;

  constructor(init: Partial<Pick<WordTranslate, 'phonetic' | 'source_lang' | 'translate' | 'audioPath'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): WordTranslate {
    return new WordTranslate({
      phonetic: readString(json, 'phonetic'),
      source_lang: readString(json, 'source_lang'),
      translate: readString(json, 'translate'),
      audioPath: readString(json, 'audioPath'),
    });
  }

  toJson(): JsonObject {
    return { phonetic: this.phonetic, source_lang: this.source_lang, translate: this.translate, audioPath: this.audioPath };
  }
}

/** The user id the word tools send: the held user summary's, else the guest id. */
export function wordToolsUserId(): number {
  return ParamUtil.instance.loginUser?.user_id ?? GlobalConfig.touristModeUid;
}

export class WordTranslateApi extends BaseControlApi<WordTranslate> {
  /** The word as tapped, untrimmed. */
  readonly text: string;
  /** Target language code ("zh-CN", "zh-TW", "fr", ...). */
  readonly to: string;

  constructor(text: string, to: string) {
    super();
    this.text = text;
    this.to = to;
  }

  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/grammar_check/v1/text_translate';
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return {
      user_id: wordToolsUserId(),
      version: GlobalConfig.version,
      os_type: GlobalConfig.osType,
      text: this.text,
      to: this.to,
      device_id: GlobalConfig.deviceId,
      key: '',
    };
  }

  /** A reply of status 0 without a "data" object cannot be read and fails the request. */
  convertSuccess(response: QVResponse): WordTranslate | null {
    if (!isServiceSuccess(response)) return null;
    return WordTranslate.fromJson(asJsonObject(response.data, 'word translation "data"'));
  }
}
