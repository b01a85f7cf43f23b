// The tools pop-up of a sentence card: the web tools of the remote configuration in a small dark
// grid, below the tools button or above it when there is too little room below.
import type { ReactNode } from 'react';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { QmConfigQuerierApi } from '../../../common/http/api_service/qm_config_api';
import { ParamUtil } from '../../../common/utils/param_util';
import { ScreenUtil } from '../../../common/utils/screen_util';
import { PopRoute } from '../../../common/widget/popwind_buttom_view';
import { WebViewUtils } from '../../../common/widget/web_view_utils';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { MagicWand } from '../../../model/config_querier';
import { useBuildContext, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import type { ToolsTap } from '../../checker/result/result_page_hooks';
import { DialogImages } from '../dialog_images';
import '../tool_dialogs.css';

export const POPUP_FADE_MS = 400;
const CELL_W = 74;
const CELL_H = 92.5;
/** The plugin id reported for a tool without one. */
export const UNKNOWN_PLUGIN_ID = 9527;

export interface PopupPlacement {
  width: number;
  height: number;
  columns: number;
  /** From the button's top edge to the panel's: the button height below, or above it. */
  offset: number;
  above: boolean;
  left: number;
  top: number;
}

/**
 * Size and place of the panel for `count` tools; `global` and `local` are the tap in screen and
 * button coordinates.
 */
export function popupPlacement(
  count: number,
  screenHeight: number,
  global: { x: number; y: number },
  local: { x: number; y: number },
  buttonHeight: number,
): PopupPlacement {
  const height = count < 4 ? CELL_H : CELL_H * 2;
  const columns = count === 0 ? 1 : Math.min(count, 3);
  const width = CELL_W * columns;
  const roomBelow = screenHeight - (global.y - local.y + buttonHeight + height);
  const above = roomBelow < 10;
  const offset = above ? -8 - height : buttonHeight;
  return {
    width,
    height,
    columns,
    offset,
    above,
    left: global.x - local.x - 24.666666666666668,
    top: global.y - local.y + offset,
  };
}

/** The tool entries that can be shown: those with a "config". */
export function usableTools(list: readonly MagicWand[] | null | undefined): MagicWand[] {
  return (list ?? []).filter((m) => m.config !== null && typeof m.config === 'object');
}

export interface PopupWindowProps {
  text: string;
  global: { x: number; y: number };
  local: { x: number; y: number };
  size: { width: number; height: number };
  list: readonly MagicWand[] | null;
}

function chooseTool(context: BuildContext, entry: MagicWand, text: string): void {
  const navigator = context.navigator;
  navigator?.pop();
  // The web view opens on the page below the pop-up, which has just gone.
  WebViewUtils.bottomWebView(QuorvelLocalizations.context ?? context, entry.config?.gotoUrl ?? '', text);
  DataTrack.track('MagicWandAction', { plugin_id: entry.id ?? UNKNOWN_PLUGIN_ID });
}

export function PopupWindow({ text, global, local, size, list }: PopupWindowProps): ReactNode {
  const context = useBuildContext();
  const tools = usableTools(list ?? ParamUtil.instance.getConfigModel()?.magicWand ?? []);
  const place = popupPlacement(tools.length, ScreenUtil.screenHeight(), global, local, size.height);
  const box = (
    <div
      className="vb-pop-box"
      data-testid="tools-grid-box"
      style={{ background: place.above ? 'rgba(0, 0, 0, 0.87)' : '#484848', maxHeight: place.height }}
    >
      <div
        className="vb-pop-grid"
        data-testid="tools-grid"
        data-columns={place.columns}
        style={{ width: place.width, height: place.height, gridTemplateColumns: `repeat(${place.columns}, ${CELL_W}px)` }}
      >
        {tools.map((entry, i) => (
          <button key={i} type="button" className="vb-pop-cell" data-testid="tools-cell" onClick={() => chooseTool(context, entry, text)}>
            <img src={entry.config?.icon ?? ''} alt="" />
            <span className="vb-pop-name">{entry.config?.name ?? ''}</span>
          </button>
        ))}
      </div>
    </div>
  );
  const arrow = <img className="vb-pop-arrow" src={DialogImages.icTrigonometry} alt="" data-down={place.above ? 'true' : 'false'} data-testid="tools-arrow" />;
  return (
    <div className="vb-pop-layer" data-testid="tools-popup">
      <div
        className="vb-pop-panel"
        data-testid="tools-panel"
        data-above={place.above ? 'true' : 'false'}
        style={{ left: place.left, top: place.top, opacity: size.width > 0 ? 1 : 0 }}
      >
        {place.above ? (
          <>
            {box}
            {arrow}
          </>
        ) : (
          <>
            {arrow}
            {box}
          </>
        )}
      </div>
    </div>
  );
}

function pushPanel(tap: ToolsTap, list: readonly MagicWand[] | null): void {
  const navigator = QuorvelLocalizations.context?.navigator;
  if (!navigator) return;
  const rect = tap.anchor?.getBoundingClientRect();
  const size = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  const local = { x: tap.globalPosition.x - (rect?.left ?? 0), y: tap.globalPosition.y - (rect?.top ?? 0) };
  const text = tap.sentence.trans ?? '';
  void navigator.push(new PopRoute(POPUP_FADE_MS, <PopupWindow text={text} global={tap.globalPosition} local={local} size={size} list={list} />));
}

let fetching = false;

/** Opens the tools of a card from the cached configuration, or fetches the configuration first. */
export function popWinds(tap: ToolsTap): void {
  const cached = ParamUtil.instance.getConfigModel()?.magicWand;
  if (cached && cached.length > 0) {
    pushPanel(tap, cached);
    return;
  }
  void getMagicwand(tap);
}

/** Fetches the configuration and opens the panel from it. Taps while it runs are ignored. */
export async function getMagicwand(tap: ToolsTap): Promise<void> {
  if (fetching) return;
  fetching = true;
  try {
    const config = await new QmConfigQuerierApi().start();
    if (!config) return;
    await ParamUtil.instance.setConfigModel(config);
    pushPanel(tap, config.magicWand ?? []);
  } catch (e) {
    QMXLog.e(`tools: configuration failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    fetching = false;
  }
}
