// The list of languages inside each language sheet: one row per language, the current choice
// marked, every tap reported to the sheet. It stores nothing itself.
import type { ReactNode } from 'react';
import { BaseListView } from '../../../base/view/list/base_list_view';
import { BaseListViewState, ListType, type PageRequest } from '../../../base/view/list/base_list_state';
import { pageWidget } from '../../../base/base_page';
import { GlobalConfig } from '../../../common/constants/global_config';
import { AnalysisLangApi, TranslateLangApi } from '../../../common/http/api_service/analysis_api';
import { SpHelper } from '../../../common/utils/sp_helper';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { Locale } from '../../../model/locale';
import type { BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import noDataRecord from '../images/ic_no_data_record.svg';
import {
  DEFAULT_ROW_KEY,
  interfaceLanguageRows,
  languageRowKeys,
  languageRowText,
  PICKER_EXPLANATION,
  PICKER_INTERFACE,
  PICKER_TRANSLATION,
  serverLanguageRows,
  type LanguagePickerType,
} from './language_rows';
import '../setting.css';

/**
 * Lists the languages a picker offers, marks one of them and reports taps. Loading fills a map
 * from row key to locale, either from the local interface rows or from a service's answer, and
 * then derives the ordered keys and the marked index from it. Drawing and tapping work by index:
 * the index gives a key, and the key gives the text or the locale. Keys, map and marked index
 * therefore have to come from the same load.
 */
export interface SelectLanguagePageProps {
  /** The choice in force; none marks "Default" (interface, translation) or nothing. */
  locale: Locale | null;
  type: LanguagePickerType;
  /** The locale of the tapped row; none for "Default". */
  callback?: ((locale: Locale | null) => void) | null;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class _SelectLanguagePageState extends BaseListViewState<SelectLanguagePageProps, string> {
  map = new Map<string, Locale>();
  /**
   * No row has index -1, so nothing is marked until a load or a tap sets it.
   */
  selectIndex = -1;

  override initState(): void {
    this.setIsLoad(false);
    super.initState();
  }

  /**
   * The picker type decides the source of the rows and what a failure means. A failed translation
   * request still ends in onPageLoaded with an empty map, while a failed explanation request ends
   * in onPageFailed, since that picker has no "Default" row to fall back on.
   */
  async requestData(request: PageRequest): Promise<void> {
    const { type, locale } = this.widget;
    if (type === PICKER_INTERFACE) {
      this.map = interfaceLanguageRows();
    } else if (type === PICKER_TRANSLATION) {
      let list: Record<string, unknown> | null = null;
      try {
        list = await new TranslateLangApi().start();
      } catch (error) {
        // Counted as no list: the "Default" row stands alone instead of an endless loading view.
        QMXLog.e(`language picker: translation languages failed: ${describe(error)}`);
      }
      // Emptied before the answer is examined, so a null list or a failed request leaves no rows
      // of an earlier load behind.
      this.map = new Map();
      if (list) {
        GlobalConfig.transLocaleMap = list;
        // Not awaited: the rows appear without waiting for storage, and a failed save is logged
        // without losing the list just received.
        SpHelper.saveTransMap(list).catch((e: unknown) => QMXLog.e(`language picker: saving the translation languages failed: ${describe(e)}`));
        this.map = serverLanguageRows(list, type);
      }
    } else {
      let list: Record<string, unknown> | null;
      try {
        list = await new AnalysisLangApi().start();
      } catch (error) {
        QMXLog.e(`language picker: explanation languages failed: ${describe(error)}`);
        this.map = new Map();
        this.onPageFailed(request, ListType.NET_ERROR);
        // Without this return the request would be reported as loaded right after it was reported
        // as failed.
        return;
      }
      this.map = new Map();
      if (list) {
        GlobalConfig.analysisLocaleMap = list;
        SpHelper.saveAnalysisLangMap(list).catch((e: unknown) =>
          QMXLog.e(`language picker: saving the explanation languages failed: ${describe(e)}`),
        );
        this.map = serverLanguageRows(list, type);
      }
    }
    // The index refers to the order of exactly these keys, so both are taken from one call and
    // neither may be reordered afterwards.
    const { keys, selected } = languageRowKeys(this.map, type, locale);
    this.selectIndex = selected;
    this.onPageLoaded(request, keys, { last: false });
  }

  /** The locale of row `index`; none for the "Default" row. */
  localeAt(index: number): Locale | null {
    const key = this.data[index];
    // Row 0 of the interface and translation pickers means "no explicit choice", whatever its key
    // is. In the explanation picker row 0 is an ordinary language and goes through the map.
    if (this.widget.type !== PICKER_EXPLANATION && index === 0) return null;
    const locale = key === undefined ? undefined : this.map.get(key);
    // The caller gets a copy, so changing a field of it leaves the map's entry as it was. An index
    // past the end has no key and gives null.
    return locale ? { ...locale } : null;
  }

  itemOnClick(index: number): void {
    // The choice is reported before the mark moves. The sheet keeps only the latest reported
    // locale, so tapping a second row replaces the first and nothing is applied until "Yes".
    this.widget.callback?.(this.localeAt(index));
    this.setState(() => (this.selectIndex = index));
  }

  rowText(index: number): string {
    const key = this.data[index];
    // The "Default" label needs the right key, the right picker and the first position together;
    // otherwise the key is treated as a language. The label is looked up on each call, so it
    // follows the loaded texts.
    if (key === DEFAULT_ROW_KEY && this.widget.type !== PICKER_EXPLANATION && index === 0) {
      return QuorvelLocalizations.message('Default', 'defaults');
    }
    return languageRowText(this.widget.type, key ?? '');
  }

  override getItemViewGestureDetector(index: number, _context: BuildContext): ReactNode {
    // The spacers belong to the end rows. With three rows, row 0 gets one above and row 2 one
    // below; a single row gets only the one below.
    const count = this.data.length;
    const marked = index === this.selectIndex;
    return (
      <div>
        {index === 0 && count > 1 && <div style={{ height: 20 }} />}
        <div
          role="option"
          aria-selected={marked}
          data-testid="language-row"
          data-key={this.data[index]}
          className={`vb-language-row${marked ? ' vb-language-row-marked' : ''}`}
          onClick={() => this.itemOnClick(index)}
        >
          {this.getItemView(index)}
        </div>
        {index === count - 1 && <div style={{ height: 20 }} />}
      </div>
    );
  }

  getItemView(index: number): ReactNode {
    return <span className="vb-language-row-text">{this.rowText(index)}</span>;
  }

  getDivider(): ReactNode {
    return <div style={{ height: 15 }} />;
  }

  override getNoDate(): ReactNode {
    return (
      <div className="vb-list-state vb-list-state-tap vb-language-empty" data-testid="list-no-data" onClick={() => this.reload()}>
        <img src={noDataRecord} alt="" draggable={false} />
        <span>no data</span>
      </div>
    );
  }
}

class SelectLanguagePageWidget extends BaseListView<SelectLanguagePageProps, string> {
  getState(): _SelectLanguagePageState {
    return new _SelectLanguagePageState();
  }
}

export const SelectLanguagePage = pageWidget(SelectLanguagePageWidget, 'SelectLanguagePage');
