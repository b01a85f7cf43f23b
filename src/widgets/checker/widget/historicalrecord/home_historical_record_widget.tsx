// The correction-history page: the guest sign-in row over the list of past checks, an Edit /
// Cancel action and the delete bar that slides in with edit mode. A tapped row reopens its stored
// result without a new request; a row whose result is gone is handed back to the home page.
import type { ReactNode } from 'react';
import { BasePage, pageWidget } from '../../../../base/base_page';
import { BaseTitleState } from '../../../../base/base_title_state';
import { SearchHistoryDB } from '../../../../common/utils/db';
import { EventBus, EventName } from '../../../../common/utils/eventbus_util';
import { ParamUtil } from '../../../../common/utils/param_util';
import { WidgetUtil } from '../../../../common/utils/widget_util';
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { SearchHistory } from '../../../../model/search_history';
import { platform } from '../../../../platform';
import { PageRoute } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import { loadResultPage } from '../../result_page_loader';
import { arrivedRows, takeAskedFirstPage } from './history_first_page';
import { HomeHistoricalList, HomeHistoricalListWidget } from './home_historical_list_widget';
import deleteIcon from './images/ic_delete.svg';
import noDeleteIcon from './images/ic_no_delete.svg';
import './historical_record.css';
import { messageOf } from '../../../../platform/error_text';

/** Full height of the delete bar in edit mode. */
export const DELETE_BAR_HEIGHT = 88;

/** What the opener may hand the page as route arguments. */
export interface HistoricalRecordArguments {
  /** Takes a text whose result is no longer stored, to be checked again. */
  onCheckText?: (text: string) => void;
}

/** Moves a reopened text to the top of the history (at the next reload) and says so. */
export async function renewHistoryRow(text: string): Promise<void> {
  const db = new SearchHistoryDB();
  const row = new SearchHistory({ time: platform().clock.now(), text, num: 0 });
  if ((await db.getCount(text)) < 1) await db.insert(row);
  else await db.update(row);
  EventBus.instance.emit(EventName.updateSearchHistory);
}

export class _HomeHistoricalRecordState extends BaseTitleState<HistoricalRecordArguments> {
  isEdit = false;
  rowsPresent = false;
  barFactor = 0;
  deletable = false;
  listWidget: HomeHistoricalListWidget | null = null;

  private get _handBack(): ((text: string) => void) | null {
    const args = this.context.route?.settings.arguments as HistoricalRecordArguments | undefined;
    return this.widget.onCheckText ?? args?.onCheckText ?? null;
  }

  /** Page 1, asked for by the opener or when the page is created, so its rows come back while the page is built. */
  private readonly _firstPage = takeAskedFirstPage() ?? new SearchHistoryDB().getPageSizeUserNoDelList(1);

  constructor() {
    super();
    // The list reports a failed read itself; a page that never mounts drops it.
    this._firstPage.catch(() => undefined);
  }

  override initState(): void {
    ParamUtil.instance.inHistoryPage = true;
    // Rows already read go into the list's first build (no banner can hold them back: the ads'
    // set-up only starts there), so the Edit action comes with the page's first build instead of
    // a second build of the whole page once the list reports them.
    this.rowsPresent = (arrivedRows(this._firstPage)?.length ?? 0) > 0;
    platform().systemUi.setOverlayStyle('dark');
    this.listWidget = new HomeHistoricalListWidget({
      onRowChosen: (text, json) => this.reopen(text, json),
      onRowsPresent: (present) => {
        if (present === this.rowsPresent) return;
        this.setState(() => {
          this.rowsPresent = present;
          this.isEdit = false;
        });
      },
      onAnimationValue: (value) => this.setState(() => (this.barFactor = value)),
      onSelectionNotEmpty: (notEmpty) => {
        if (notEmpty === this.deletable) return;
        this.setState(() => (this.deletable = notEmpty));
      },
    }, this._firstPage);
  }

  override dispose(): void {
    ParamUtil.instance.inHistoryPage = false;
  }

  /** A chosen row: its stored result on the result page, else back to the home page for a check. */
  reopen(text: string, json: string): void {
    if (!json) {
      this._handBack?.(text);
      return;
    }
    renewHistoryRow(text).catch((e: unknown) => QMXLog.e(`history: renewing a reopened row failed: ${messageOf(e)}`));
    const navigator = this.context.navigator;
    if (!navigator) return;
    // The push waits for the page's code, so the page is whole when it slides in.
    loadResultPage()
      .then(({ HomeResultWidget }) => navigator.push(new PageRoute({ builder: () => <HomeResultWidget sourceText={text} json={json} mode={1} /> })))
      .catch((e: unknown) => QMXLog.e(`history: result page failed: ${messageOf(e)}`));
  }

  getTitle(): string {
    return QuorvelLocalizations.message('Correction History', 'correctionHistory');
  }

  getRightText(): string {
    return this.isEdit ? QuorvelLocalizations.message('Cancel', 'cancel') : QuorvelLocalizations.message('Edit', 'edit');
  }

  override getRightWidget(): ReactNode[] | null {
    if (!this.rowsPresent) return null;
    return [
      <button key="edit" type="button" className="vb-history-edit" data-testid="history-edit" onClick={() => this.onPressedRight()}>
        {this.getRightText()}
      </button>,
    ];
  }

  onPressedRight(): void {
    this.setState(() => {
      this.isEdit = !this.isEdit;
      this.deletable = false;
      this.listWidget?.setIsEidt(this.isEdit);
    });
  }

  getBody(): ReactNode {
    return (
      <div className="vb-history-body" data-testid="history-page">
        {WidgetUtil.guideLoginWidget()}
        <div className="vb-history-list">{this.listWidget && <HomeHistoricalList widget={this.listWidget} />}</div>
      </div>
    );
  }

  override getBottomNavigationBar(): ReactNode {
    const height = DELETE_BAR_HEIGHT * this.barFactor;
    if (height <= 0) return null;
    return (
      <div className="vb-history-delete-bar" style={{ height }}>
        <button type="button" className="vb-history-delete" data-testid="history-delete" onClick={() => this.onPressedDelete()}>
          <img src={this.deletable ? deleteIcon : noDeleteIcon} alt="" width={24} height={24} draggable={false} />
          <span style={{ color: this.deletable ? '#484848' : '#D8D8D8' }}>{QuorvelLocalizations.message('Delete', 'deleteNew')}</span>
        </button>
      </div>
    );
  }

  onPressedDelete(): void {
    this.listWidget?.showiOSDealDlg(this.context);
  }
}

class HomeHistoricalRecordPage extends BasePage<HistoricalRecordArguments> {
  getState(): _HomeHistoricalRecordState {
    return new _HomeHistoricalRecordState();
  }
}

/** The history page, route "/widgets/historicalrecord/home_historical_record". */
export const HomeHistoricalRecordWidget = pageWidget(HomeHistoricalRecordPage, 'HomeHistoricalRecordWidget');
