/*
 * Runs the rating dialog inside a real Navigator and checks what a tap on a star, on the barrier
 * or on decline leads to. Uploads, review requests, store pages, toasts and feedback messages go
 * to recorders, which the setup renews before each test and the tests then compare with what they
 * expect. A test changes the user, the modes or the upload answer first, then opens the dialog and
 * taps. The star bar's count of lit stars is checked separately as a plain function.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { RecordingUrlLauncher, setReview, setUrlLauncher } from '../../../platform/launcher';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { shownStars } from '../../../common/widget/qv_rating_bar';
import { ConfigQuerier } from '../../../model/config_querier';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { settleCalls } from '../../../test/fresh_analytics';
import { GlobalKey, Navigator, ToolkitConfig, type NavigatorState } from '../../../toolkit';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { showGiveLikeDialog, type GiveLikeDialogProps } from './give_like_dialog';
import { RatingHooks, type RatingUploadResult } from './rating_hooks';

let key: GlobalKey<NavigatorState>;
let launcher: RecordingUrlLauncher;
let reviewRequests: number;
let reviewAvailable: boolean;
let uploads: unknown[][];
let uploadAnswer: RatingUploadResult;
let toasts: string[];
let feedback: string[];

function Home() {
  return <p>home</p>;
}

beforeEach(async () => {
  // Without transitions a push or pop takes effect at once, so the tests can count routes without
  // waiting for an animation.
  ToolkitConfig.routeTransitions = false;
  key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} history={false} home={() => <Home />} />);
  // The dialog is opened without a context argument, so the navigator is supplied here; it must
  // follow the render, which fills the key.
  QuorvelLocalizations.context = { navigator: key.currentState } as never;
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  reviewRequests = 0;
  reviewAvailable = true;
  // Availability is read when asked for, so a test can still change it after this setup.
  setReview({ isAvailable: async () => reviewAvailable, requestReview: async () => void reviewRequests++ });
  uploads = [];
  uploadAnswer = { status: 0 };
  // Records the arguments in the order they come and answers with the current uploadAnswer, which
  // a test may replace before tapping.
  RatingHooks.uploadRating = async (...args) => {
    uploads.push(args);
    return uploadAnswer;
  };
  feedback = [];
  RatingHooks.feedbackDialog = (message) => {
    feedback.push(message);
    return <p data-testid="feedback-dialog">{message}</p>;
  };
  toasts = [];
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  ParamUtil.instance.loginUser = LoginRespUserInfo.fromJson({ user_id: -10086, sex: 0 });
  ParamUtil.instance.marketEvaluationModel = 1;
  ParamUtil.instance.configModel = null;
  // Emptied in place, as the array belongs to DataTrack and outlives each test.
  DataTrack.recorded.length = 0;
});

// The hooks, launcher and transitions are global, so they are put back to keep one test's
// recorders out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setReview(null);
  setUrlLauncher(null);
  RatingHooks.uploadRating = null;
  RatingHooks.feedbackDialog = null;
  ToolkitConfig.routeTransitions = true;
});

/**
 * Without appEvaluation the config stays null, as the setup left it.
 */
function open(props: GiveLikeDialogProps = {}, appEvaluation?: number): void {
  if (appEvaluation !== undefined) ParamUtil.instance.configModel = ConfigQuerier.fromJson({ switch: { app_evaluation: appEvaluation } } as never);
  act(() => showGiveLikeDialog(props));
}

async function tapStar(i: number): Promise<void> {
  act(() => fireEvent.click(screen.getByTestId(`star-${i}`)));
  // The upload and what follows it are asynchronous; the checks after a tap rely on those calls
  // having settled.
  await act(async () => settleCalls());
}

/**
 * Counts the home route too: 1 means no dialog is open, 2 means one is.
 */
const routes = () => key.currentState!.routes.length;

describe('star bar', () => {
  // Values above five start over: 7 lights 2 stars. Multiples of five light all 5, so 10 gives 5
  // and not 0; only 0 itself lights none.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 2],
    [10, 5],
    [12, 2],
  ])('value %d shows %d lit stars', (value, lit) => {
    expect(shownStars(value)).toBe(lit);
  });
});

describe('rating dialog', () => {
  // Each row gives the app_evaluation switch, the market evaluation mode, whether the system
  // prompt is available, and the calls expected. At most one of prompt and store page appears per
  // rating.
  it.each([
    ['review mode 0, prompt available: the system prompt', 0, 1, true, { reviews: 1, stores: 0 }],
    ['review mode 0, no prompt: the store page', 0, 1, false, { reviews: 0, stores: 1 }],
    ['review mode 1 with rating mode 2: the store page', 1, 2, true, { reviews: 0, stores: 1 }],
    ['review mode 1, other rating mode: nothing more', 1, 1, true, { reviews: 0, stores: 0 }],
  ])('5 stars, %s', async (_n, appEvaluation, market, available, expected) => {
    ParamUtil.instance.marketEvaluationModel = market;
    reviewAvailable = available;
    const onClick = vi.fn();
    open({ source: 'Guide Popup', onClick }, appEvaluation);
    await tapStar(5);
    expect(routes()).toBe(1);
    expect(onClick).toHaveBeenCalledOnce();
    expect(DataTrack.recorded[0]).toEqual({ name: 'ratting', parameters: { stars: 5, source: 'Guide Popup' } });
    // A guest rates too: the upload carries the guest id.
    expect(uploads).toEqual([[5, 0, -10086]]);
    expect({ reviews: reviewRequests, stores: launcher.storePages.length }).toEqual(expected);
    // The guidance value is stored in every one of these cases, even where neither prompt nor
    // store page follows.
    expect(await SpHelper.getErrorFreeBackGuidance()).toBe(3);
  });

  it('a failed upload shows "connection failed" and neither prompt nor store page', async () => {
    // Null stands for a failed upload, in contrast to the default answer with status 0.
    uploadAnswer = null;
    open();
    await tapStar(4);
    // With no source given, the event falls back to 'Settings'; it is recorded although the upload
    // fails.
    expect(DataTrack.recorded[0].parameters).toEqual({ stars: 4, source: 'Settings' });
    expect(toasts).toEqual([QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed')]);
    expect(reviewRequests + launcher.storePages.length).toBe(0);
  });

  it('3 stars: no upload, the feedback dialog with its message, closable by a tap outside', async () => {
    open();
    await tapStar(3);
    expect(uploads).toEqual([]);
    expect(feedback[0]).toMatch(/^Sorry for the bad experience/);
    expect(screen.getByTestId('feedback-dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('.vb-barrier') as HTMLElement);
    await act(async () => settleCalls());
    // Back to the home route alone: the rating dialog is gone too, not only the feedback prompt
    // above it.
    expect(routes()).toBe(1);
  });

  it('without a session user nothing is sent', async () => {
    ParamUtil.instance.loginUser = null;
    open();
    await tapStar(5);
    expect(uploads).toEqual([]);
    expect(reviewRequests).toBe(0);
  });

  it('stays open on a tap outside; decline closes it, sends no rating, then runs its action', async () => {
    // The check inside the callback proves the order: the dialog must already be popped when the
    // action runs.
    const onBreakClick = vi.fn(() => expect(routes()).toBe(1));
    open({ onBreakClick });
    fireEvent.click(document.querySelector('.vb-barrier') as HTMLElement);
    // The same barrier tap that closes the feedback prompt must leave this dialog in place.
    expect(routes()).toBe(2);
    act(() => fireEvent.click(screen.getByTestId('give-like-decline')));
    expect(onBreakClick).toHaveBeenCalledOnce();
    expect(DataTrack.recorded).toEqual([]);
    expect(uploads).toEqual([]);
  });
});
