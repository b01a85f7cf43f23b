// Read-aloud address of the whole corrected text of a result.
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { InterfaceApi } from '../interface';
import { BaseControlApi } from './base_control_api';
import { convertWordRead, type WordRead } from './word_read_api';
import { wordToolsUserId } from './word_translate_api';

/** Goes to the configured API host (copied when the object is built), not the directory's. */
export class WordReadTTsApi extends BaseControlApi<WordRead> {
  readonly text: string;

  constructor(text: string) {
    super();
    this.text = text;
  }

  get path(): string {
    return InterfaceApi.WORD_READ_TTS;
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return {
      userid: wordToolsUserId(),
      version: GlobalConfig.version,
      os_type: GlobalConfig.osType,
      text: this.text,
    };
  }

  convertSuccess(response: QVResponse): WordRead | null {
    return convertWordRead(response, 'text read-aloud');
  }
}
