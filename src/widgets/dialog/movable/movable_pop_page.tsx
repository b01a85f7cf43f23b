// The campaign pop-up: the campaign's picture with an optional button, and a close icon under
// it. A tap on the card follows the campaign's link after the pop-up has closed.
import type { CSSProperties, ReactNode } from 'react';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { LinkJump } from '../../../common/utils/link_jump';
import { Movable } from '../../../model/movable';
import { checkIsShow } from './movable_frequency';
import { platform } from '../../../platform';
import type { BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import closeIcon from './icon_update_cancel.svg';
import './movable.css';
import { messageOf } from '../../../platform/error_text';

export const DEFAULT_BUTTON_BACKGROUND = '4D6EFF';
export const DEFAULT_BUTTON_TEXT_COLOUR = 'ffffff';
/** The delay between a check that earned a pop-up and the pop-up. */
export const POP_AFTER_CHECK_MS = 2000;

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/**
 * A colour text of the service as an opaque ARGB value: the hexadecimal number with full alpha
 * ("4D6EFF" gives 0xFF4D6EFF). Only six digits make an RGB colour: anything else would come out
 * as another colour or translucent, so it gives the fallback's colour.
 */
export function movableColour(text: string, fallback: string): number {
  const digits = SIX_HEX_DIGITS.test(text) ? text : fallback;
  return (parseInt(digits, 16) - 0x1000000 + 0x100000000) % 0x100000000;
}

/** The colour text to draw: a missing one silently, an unusable one with a log line, becomes the fallback. */
function usableColourText(movable: Movable, key: 'btn_background' | 'btn_text_colour', fallback: string): string {
  const text = movable[key];
  if (!text) return fallback;
  if (SIX_HEX_DIGITS.test(text)) return text;
  QMXLog.e(`campaign pop-up ${movable.id ?? ''}: ${key} ${JSON.stringify(text.slice(0, 16))} is not six hexadecimal digits, ${fallback} used`);
  return fallback;
}

/** An ARGB value as a CSS colour. */
export function cssColour(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

export interface MovablePopPageProps {
  movable: Movable;
  context: BuildContext;
}

export function MovablePopPage({ movable, context }: MovablePopPageProps): ReactNode {
  // Written back into the record, so a rebuild neither looks at nor logs a bad text again.
  movable.btn_background = usableColourText(movable, 'btn_background', DEFAULT_BUTTON_BACKGROUND);
  movable.btn_text_colour = usableColourText(movable, 'btn_text_colour', DEFAULT_BUTTON_TEXT_COLOUR);
  const showButton = (movable.btn_text ?? '') !== '';
  const buttonStyle: CSSProperties = {
    background: cssColour(movableColour(movable.btn_background, DEFAULT_BUTTON_BACKGROUND)),
    color: cssColour(movableColour(movable.btn_text_colour, DEFAULT_BUTTON_TEXT_COLOUR)),
  };
  const onCard = () => {
    DataTrack.track('homePagePopupAction', { popup_id: movable.id ?? 0, action_type: 'Click Botton' });
    LinkJump.jump(context, null, movable.btn_goto_url, { isMovablePop: true });
  };
  const onClose = () => {
    DataTrack.track('homePagePopupAction', { popup_id: movable.id ?? 0, action_type: 'Click Close' });
    context.navigator?.pop();
  };
  return (
    <div className="vb-movable" data-testid="movable-pop">
      <div className="vb-movable-card" role="button" data-testid="movable-card" onClick={onCard}>
        {movable.image && <img className="vb-movable-image" src={movable.image} alt="" draggable={false} />}
        {showButton && (
          <span className="vb-movable-button" data-testid="movable-button" style={buttonStyle}>
            {movable.btn_text}
          </span>
        )}
      </div>
      <button type="button" className="vb-movable-close" data-testid="movable-close" aria-label="Close" onPointerUp={onClose}>
        <img src={closeIcon} alt="" width={32} height={32} draggable={false} />
      </button>
    </div>
  );
}

/**
 * The first pop-up of the cached list that fits the moment and may show under its frequency
 * rule (the show is then recorded). An entry lacking a field of its rule is skipped.
 */
export async function dueMovable(fits: (movable: Movable) => boolean): Promise<Movable | null> {
  const list = await SpHelper.getMovableLits();
  if (!list) return null;
  for (const movable of list) {
    if (!movable.checkValid() || !fits(movable)) continue;
    try {
      if (await checkIsShow(movable)) return movable;
    } catch (e) {
      QMXLog.e(`campaign pop-up skipped: ${messageOf(e)}`);
    }
  }
  return null;
}

/** Opens the pop-up over the app in the spring dialog that a tap outside does not close. */
export function showMovable(movable: Movable): void {
  Utils.showQmSpringGeneralDialog((context) => <MovablePopPage movable={movable} context={context} />, { barrierDismissible: false });
}

/** The pop-up at opening: condition 2 or none. */
export async function checkoutMovabvle(): Promise<boolean> {
  const movable = await dueMovable((m) => m.pop_condition === null || m.pop_condition === 2);
  if (!movable) return false;
  DataTrack.track('showHomePagePopup', { popup_id: movable.id ?? 0 });
  showMovable(movable);
  return true;
}

/** The pop-up earned by the n-th check of this process (condition 1), shown 2 seconds later. */
export async function shouldShowPopWhenCheckSentence(): Promise<boolean> {
  const checks = ParamUtil.instance.checkCountSinceStart;
  const movable = await dueMovable((m) => m.pop_condition === 1 && m.action_times === checks);
  if (!movable) return false;
  DataTrack.track('showHomePagePopup', { popup_id: movable.id ?? 0 });
  platform().clock.setTimeout(() => showMovable(movable), POP_AFTER_CHECK_MS);
  return true;
}

// The pop-up rule keeps its counts in the database, which sits above the models.
Movable.historyModule = () => import('../../../common/utils/db/movabvle_history_db');
