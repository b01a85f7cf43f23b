// Marked texts of a result: escaping and marking of one side of a marked text, the styled runs of
// each kind of view, the word taps with their lookup, and the process-wide word selection.
import { createElement, type CSSProperties } from 'react';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { WordReadApi } from '../../common/http/api_service/word_read_api';
import { type WordTranslate, WordTranslateApi } from '../../common/http/api_service/word_translate_api';
import { EventBus, EventName } from '../../common/utils/eventbus_util';
import { PopDirection, PopRoute } from '../../common/widget/popwind_buttom_view';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { canonicalCountryCode, canonicalLanguageCode, type Locale } from '../../model/locale';
import { platform } from '../../platform';
import { TapGestureRecognizer } from '../../span_builder/src/span_builder';
import { QMXLog } from '../../xlog/src/xlog';
import {
  type DisplayEntry,
  getOldSentence,
  getResultInsOrDel,
  getTransSentence,
  isPunctuation,
} from './util/difference_marking';
import { MarkedTextSpan, type TapUpDetails, WordTapRecognizer } from './util/marked_text_span';
import { APOSTROPHE_WORD, SymbolEscaping } from '../../common/utils/symbol_escaping';
import { WordTranslationDialog } from '../dialog/word/word_translation_dialog';
import { messageOf } from '../../platform/error_text';

export const MARK_GREEN = '#019A53';
export const MARK_RED = '#EB4150';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const HISTORY_GREY = '#484848';

/** Side of a selected card word. */
export const WRITTEN_SIDE = 1;
export const CORRECTED_SIDE = 2;

/** The release position handed to the lookup: a screen point. */
export type TapPosition = TapUpDetails['globalPosition'];

type Kind = 'ins' | 'del' | 'homeIns' | 'homeDel' | 'history';

/**
 * The tap of a card word. It keeps what the lookup needs as fields rather than in a handler of
 * its own: a card's every word has one, and most are never tapped. A handler set on it wins.
 */
class CardWordTap extends WordTapRecognizer {
  constructor(
    private readonly _word: string,
    private readonly _index: number,
    private readonly _position: number,
    private readonly _length: number,
    private readonly _side: number,
  ) {
    super();
  }

  override handleTapUp(details: TapUpDetails): void {
    if (this.disposed) return;
    if (this.onTapUp !== null) this.onTapUp(details);
    else CheckUtil.onCardWordTap(this._word, this._index, this._position, this._length, this._side, details.globalPosition);
  }
}

// The whole text's tap handler is made outside the loop over the runs: a handler made inside it
// would give every run, tapped or not, a scope of its own.

function wrongWordTap(text: string, index: number, length: number, sentence: number): TapGestureRecognizer {
  const tap = new TapGestureRecognizer();
  tap.onTap = () => CheckUtil.onWrongWordTap(text, index, length, sentence);
  return tap;
}

interface BuildOptions {
  /** The card's position in the result (cards only). */
  sentencePosition?: number;
  /** Sentences of the whole written text; a tap's sentence number never goes past the last. */
  sentenceCount?: number;
  /** False draws the whole written text without tap targets. */
  tappable?: boolean;
}

function style(fontSize: number, color: string, extra: CSSProperties = {}): CSSProperties {
  return { fontSize, color, ...extra };
}

const SELECTED_STYLE = style(16, WHITE, { backgroundColor: MARK_GREEN });

// One style object per kind of run, shared by every run of that kind: the view maps each to a
// style-sheet class once instead of comparing the properties of every run.
const UNDERLINE: CSSProperties = {
  textDecorationLine: 'underline',
  textDecorationStyle: 'solid',
  textDecorationColor: MARK_RED,
  textDecorationThickness: '2px',
};
const RUN_STYLES = {
  plain16: style(16, BLACK),
  plain14: style(14, BLACK),
  history: style(14, HISTORY_GREY),
  historyIns: style(14, MARK_GREEN),
  del: style(16, MARK_RED),
  ins: style(16, MARK_GREEN),
  wrong: style(16, MARK_RED, UNDERLINE),
  wrongSelected: style(16, WHITE, UNDERLINE),
} as const;

/** Whether the text is empty or white space only; a printable ASCII first character settles it at once. */
function isBlank(text: string): boolean {
  if (text.length === 0) return true;
  const c = text.charCodeAt(0);
  if (c > 32 && c < 127) return false;
  return text.trim() === '';
}

export class CheckUtil {
  /** A word lookup may start; cleared while one runs. */
  static isShowTranslationView = false;
  /** A sentence picked in the whole written text is outlined; card taps wait meanwhile. */
  static isShowHighlightView = false;
  static insOrDel = 0;
  static clickWord = '';
  static clickWordIndex = -1;
  static clickIndex = -1;
  static clickListLength = -1;
  static homeInsOrDel = 0;
  static homeClickWord = '';
  static homeClickWordIndex = -1;
  static homeClickListLength = -1;
  static oldClickTextSpan: MarkedTextSpan | null = null;
  static oldHomeClickTextSpan: MarkedTextSpan | null = null;
  /** Milliseconds of the last accepted word tap. */
  static _lastPressedAdt: number | null = null;
  static _wordTranslate: WordTranslate | null = null;

  // ---- escaping and marking ----

  static contentReplaceAll(text: string): string {
    return SymbolEscaping.symbolReplaceWord(text);
  }

  static getOldSentence(insList: readonly string[], marked: string | null): string {
    return getOldSentence(insList, marked);
  }

  static getTransSentence(delList: readonly string[], marked: string | null): string {
    return getTransSentence(delList, marked);
  }

  static getResultInsOrDel(
    segments: readonly string[] | null,
    pieces: readonly string[],
    options: { isDel?: boolean } = {},
  ): DisplayEntry[] {
    return getResultInsOrDel(segments, pieces, options);
  }

  // ---- selection ----

  /** Forgets the selected card word. */
  static clearCardSelection(): void {
    CheckUtil.clickWord = '';
    CheckUtil.clickWordIndex = -1;
    CheckUtil.clickIndex = -1;
    CheckUtil.clickListLength = -1;
  }

  /** Forgets the word selected in the whole written text. */
  static clearHomeSelection(): void {
    CheckUtil.homeClickWord = '';
    CheckUtil.homeClickWordIndex = -1;
    CheckUtil.homeClickListLength = -1;
  }

  // ---- styled runs ----

  static buildInsTextSpan(entries: readonly DisplayEntry[], sentencePosition: number): MarkedTextSpan[] {
    return CheckUtil._build(entries, 'ins', { sentencePosition });
  }

  static buildDelTextSpan(entries: readonly DisplayEntry[], sentencePosition: number): MarkedTextSpan[] {
    return CheckUtil._build(entries, 'del', { sentencePosition });
  }

  static buildHomeInsTextSpan(entries: readonly DisplayEntry[]): MarkedTextSpan[] {
    return CheckUtil._build(entries, 'homeIns', {});
  }

  /**
   * The whole written text. `sentenceCount` keeps tap numbers within the cards; `tappable` false
   * gives the one-line views that only show a sentence.
   */
  static buildHomeDelTextSpan(
    entries: readonly DisplayEntry[],
    options: { sentenceCount?: number; tappable?: boolean } = {},
  ): MarkedTextSpan[] {
    return CheckUtil._build(entries, 'homeDel', options);
  }

  static buildInsTextSpanHistorical(entries: readonly DisplayEntry[]): MarkedTextSpan[] {
    return CheckUtil._build(entries, 'history', {});
  }

  private static _isSelected(kind: Kind, index: number, text: string, length: number, position: number | undefined): boolean {
    if (kind === 'ins' || kind === 'del') {
      return (
        CheckUtil.insOrDel === (kind === 'ins' ? CORRECTED_SIDE : WRITTEN_SIDE) &&
        CheckUtil.clickIndex === position &&
        CheckUtil.clickWordIndex === index &&
        CheckUtil.clickWord === text &&
        CheckUtil.clickListLength === length
      );
    }
    if (kind === 'homeDel') {
      return (
        CheckUtil.homeInsOrDel === 1 &&
        CheckUtil.homeClickWordIndex === index &&
        CheckUtil.homeClickWord === text &&
        CheckUtil.homeClickListLength === length
      );
    }
    return false;
  }

  private static _build(entries: readonly DisplayEntry[], kind: Kind, options: BuildOptions): MarkedTextSpan[] {
    const spans: MarkedTextSpan[] = [];
    const history = kind === 'history';
    const card = kind === 'ins' || kind === 'del';
    const length = entries.length;
    const lastSentence = options.sentenceCount != null ? Math.max(options.sentenceCount - 1, 0) : Infinity;
    const side = kind === 'ins' ? CORRECTED_SIDE : WRITTEN_SIDE;
    const position = options.sentencePosition ?? -1;
    // Most texts are drawn with no word of theirs selected: then no run needs asking.
    const mayBeSelected = card
      ? CheckUtil.clickWordIndex !== -1 && CheckUtil.clickIndex === options.sentencePosition
      : kind === 'homeDel' && CheckUtil.homeClickWordIndex !== -1;
    let previous: string | null = null;
    for (let index = 0; index < length; index++) {
      const entry = entries[index];
      const char = entry.char;
      const text = char.length >= APOSTROPHE_WORD.length && char.includes(APOSTROPHE_WORD) ? char.replaceAll(APOSTROPHE_WORD, "'") : char;
      const blank = isBlank(text);
      // White space that starts a new line is dropped.
      if (!history && previous === '\n' && blank) continue;
      previous = text;

      if (entry.no !== 2 && blank) {
        spans.push(new MarkedTextSpan(index, !history && text === '\n' ? '\n' : ' ', history ? RUN_STYLES.plain14 : RUN_STYLES.plain16));
        continue;
      }
      const selected = mayBeSelected && CheckUtil._isSelected(kind, index, text, length, options.sentencePosition);
      let runStyle: CSSProperties;
      if (entry.no !== 2) {
        if (history) runStyle = RUN_STYLES.history;
        else if (selected) runStyle = SELECTED_STYLE;
        else runStyle = RUN_STYLES.plain16;
      } else if (kind === 'homeDel') {
        runStyle = selected ? RUN_STYLES.wrongSelected : RUN_STYLES.wrong;
      } else if (selected) {
        runStyle = SELECTED_STYLE;
      } else {
        runStyle = kind === 'del' ? RUN_STYLES.del : history ? RUN_STYLES.historyIns : RUN_STYLES.ins;
      }

      let recognizer: TapGestureRecognizer | null = null;
      if (card) recognizer = new CardWordTap(text, index, position, length, side);
      else if (kind === 'homeDel' && entry.no === 2 && options.tappable !== false) {
        recognizer = wrongWordTap(text, index, length, Math.min(entry.sentence, lastSentence));
      }
      spans.push(new MarkedTextSpan(index, text, runStyle, recognizer));
    }
    return spans;
  }

  // ---- taps ----

  /** True when the tap comes within `second` ms of the last accepted one and is to be ignored. */
  static continuousDoubleClick({ second = 500 }: { second?: number } = {}): boolean {
    const now = platform().clock.now();
    const last = CheckUtil._lastPressedAdt;
    if (last !== null && now - last <= second) return true;
    CheckUtil._lastPressedAdt = now;
    return false;
  }

  /** A released tap on a word of a card. */
  static onCardWordTap(text: string, index: number, sentencePosition: number, length: number, side: number, position: TapPosition): void {
    if (!CheckUtil.isShowTranslationView) return;
    if (isPunctuation(text.trim()) || CheckUtil.isShowHighlightView) return;
    if (CheckUtil.continuousDoubleClick()) return;
    CheckUtil.isShowTranslationView = false;
    CheckUtil.insOrDel = side;
    CheckUtil.clickWord = text;
    CheckUtil.clickWordIndex = index;
    CheckUtil.clickIndex = sentencePosition;
    CheckUtil.clickListLength = length;
    void CheckUtil._getWordTranslate(text, position);
  }

  /** A released tap on a wrong word of the whole written text. */
  static onWrongWordTap(text: string, index: number, length: number, sentence: number): void {
    DataTrack.trackAppClick('Click Wrong Sentences');
    CheckUtil.isShowHighlightView = true;
    CheckUtil.homeInsOrDel = 1;
    CheckUtil.homeClickWord = text;
    CheckUtil.homeClickWordIndex = index;
    CheckUtil.homeClickListLength = length;
    EventBus.instance.emit(EventName.updateHomeWight);
    EventBus.instance.emit(EventName.homeResultState, sentence);
  }

  /** The language a tapped word is translated into. */
  static translationTarget(): string {
    const locale: Locale = GlobalConfig.transLocale ?? GlobalConfig.locale;
    const code = canonicalLanguageCode(locale.languageCode);
    if (code !== 'zh') return code;
    const country = locale.countryCode ? canonicalCountryCode(locale.countryCode) : '';
    return locale.scriptCode === 'Hant' || country === 'TW' ? 'zh-TW' : 'zh-CN';
  }

  /** Back to ready with nothing selected: the lookup gave no bubble. */
  private static _lookupEnded(): void {
    CheckUtil.isShowTranslationView = true;
    CheckUtil.clearCardSelection();
  }

  /** Looks the word up and opens its bubble; without a translation the tap becomes ready again. */
  static async _getWordTranslate(word: string, position: TapPosition): Promise<void> {
    if (word.trim() === '') {
      CheckUtil._lookupEnded();
      return;
    }
    CheckUtil._wordTranslate = null;
    let record: WordTranslate | null;
    try {
      record = await new WordTranslateApi(word, CheckUtil.translationTarget()).start();
    } catch (e) {
      QMXLog.e(`word translation failed: ${messageOf(e)}`);
      record = null;
    }
    if (record === null) {
      CheckUtil._lookupEnded();
      return;
    }
    CheckUtil._wordTranslate = record;
    void CheckUtil._gerWordReadUrl(word, record.source_lang);
    if (!CheckUtil.showPopWindow(word, position, record.phonetic, record.translate)) {
      CheckUtil.clearCardSelection();
      return;
    }
    EventBus.instance.emit(EventName.updateBuildWight);
  }

  /** Asks for the word's read-aloud address and announces it ("" when there is none). */
  static async _gerWordReadUrl(word: string, sourceLang: string | null): Promise<void> {
    let address: string;
    try {
      const reply = await new WordReadApi(sourceLang, word).start();
      address = reply?.audio_path ?? '';
    } catch (e) {
      // An unreadable reply announces nothing: the bubble keeps its button without an address.
      QMXLog.e(`word read-aloud failed: ${messageOf(e)}`);
      return;
    }
    EventBus.instance.emit(EventName.updateState, address);
  }

  /** Opens the word bubble below the tapped word; false when there is no screen to open it on. */
  static showPopWindow(word: string, position: TapPosition, phonetic: string | null, translate: string | null): boolean {
    CheckUtil.isShowTranslationView = true;
    DataTrack.track('wordTranslation');
    const navigator = QuorvelLocalizations.context?.navigator;
    if (!navigator) {
      QMXLog.e('word bubble: no app-wide context to open it on');
      return false;
    }
    const bubble = createElement(WordTranslationDialog, {
      word,
      phonetic,
      translate,
      x: position.x,
      y: position.y,
      wordTranslate: CheckUtil._wordTranslate,
      direction: PopDirection.bottom,
    });
    void navigator.push(new PopRoute(200, bubble));
    return true;
  }
}
