// The check a tap on "check" starts on the home page: the request under the progress overlay,
// then the result page. Fetched in the idle time after the home page, not with the start.
import { DataTrack } from '../../common/google_firebae/data_track';
import { connectionFailedText } from '../../common/http/api_service/check_failure';
import { dismissProgressDialog, showProgressDialog } from '../../common/loading/src/progress_dialog';
import { ParamUtil } from '../../common/utils/param_util';
import { afterNextFrame, holdBackgroundAtMost } from '../../common/utils/idle';
import { Utils } from '../../common/utils/utils';
import type { CheckResultEntity } from '../../model/check_result_entity';
import { platform } from '../../platform';
import { PageRoute } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { loadMovablePop } from '../dialog/movable/movable_loader';
import type { _HomeCheckerPageState } from './home_checker_page';
import { messageOf } from '../../platform/error_text';
import { quietly } from './home_background';
import { loadCheckApi, loadResultPage } from './result_page_loader';

/** Sends one check under the progress overlay; a second one while it runs is dropped. */
export async function checkSentence(home: _HomeCheckerPageState, text: string, history: number): Promise<void> {
  // In a task of its own, after the tap's: the overlay (which fades in a moment later anyway),
  // the request and the first import of its code then do not lengthen the task that answers the tap.
  await new Promise<void>((next) => platform().clock.setTimeout(next, 0));
  // The request's code, when not fetched ahead, is on its way while the overlay goes up.
  const checkApi = loadCheckApi();
  checkApi.catch(() => undefined);
  try {
    showProgressDialog(home.context);
  } catch (e) {
    // No overlay to draw on: the check still runs, only without the spinner.
    QMXLog.e(`home: progress overlay failed: ${messageOf(e)}`);
  }
  // The running check removes the overlay shown again here when it ends.
  if (home.isChecking) return;
  home.isChecking = true;
  home.focusNode.unfocus();
  const user = ParamUtil.instance.loginUser;
  if (!user) {
    dismissProgressDialog();
    home.isChecking = false;
    Utils.showCenterToast(connectionFailedText());
    void home._getGuestLoginInitConfigData();
    return;
  }
  // The user waits from here for the reply and its page: background work (analytics batches, the
  // prefetch) waits too, until the page's first frame, after which its cards hold it themselves.
  const letBackgroundGo = holdBackgroundAtMost();
  let opening = false;
  try {
    const { CheckSentenceInfoApi } = await checkApi;
    const api = new CheckSentenceInfoApi(home.context, history, text, user.sex, user.user_id);
    // The card pictures decode while the check is on its way; the page's code comes with them.
    void loadResultPage().then((page) => page.warmCardPictures(), () => undefined);
    const result = await api.start();
    if (result === null && !api.replyHandled) throw new Error('the check ended without a reply');
    opening = handleResult(home, text, result, letBackgroundGo);
  } catch (e) {
    home.isChecking = false;
    DataTrack.track('requestAPIFail', { source_text: home.sourceText });
    QMXLog.e(`home: check failed: ${messageOf(e)}`);
    Utils.showCenterToast(connectionFailedText());
  } finally {
    dismissProgressDialog();
    if (!opening) letBackgroundGo();
  }
}

/** Whether the result page is on its way; it then lets background work go. */
function handleResult(home: _HomeCheckerPageState, text: string, result: CheckResultEntity | null, letBackgroundGo: () => void): boolean {
  if (result === null) {
    home.isChecking = false;
    return false;
  }
  if (result.splitAnalysis === null && result.wholeSentenceAudio === null) {
    // Accepted, but nothing to show: say so rather than ending silently.
    home.isChecking = false;
    QMXLog.e('home: the check reply held neither sentences nor audio');
    Utils.showCenterToast(connectionFailedText());
    return false;
  }
  home.checkResultEntity = result;
  ParamUtil.instance.checkCountSinceStart += 1;
  // From the page's first frame on, its cards hold background work back themselves; a page that
  // is not pushed lets it go at once.
  void openResult(home, text, result, () => afterNextFrame(letBackgroundGo)).finally(letBackgroundGo);
  quietly('campaign pop-up after a check', () => loadMovablePop().then((m) => m.shouldShowPopWhenCheckSentence()));
  return true;
}

async function openResult(home: _HomeCheckerPageState, text: string, result: CheckResultEntity, onPushed: () => void): Promise<void> {
  const navigator = home.context.navigator;
  if (!navigator) {
    home.isChecking = false;
    return;
  }
  // The page is built in a task of its own, not in the one that read the reply.
  await new Promise<void>((next) => platform().clock.setTimeout(next, 0));
  if (!home.mounted) return;
  // The push waits for the page's code, so the page is whole when it slides in.
  let page: Awaited<ReturnType<typeof loadResultPage>>;
  try {
    page = await loadResultPage();
  } catch (e) {
    QMXLog.e(`home: result page failed: ${messageOf(e)}`);
    home.setState(() => {
      home.isChecking = false;
    });
    return;
  }
  if (!home.mounted) return;
  const { HomeResultWidget } = page;
  let value: unknown;
  try {
    const closed = navigator.push<number>(
      new PageRoute<number>({ builder: () => <HomeResultWidget sourceText={text} result={result} mode={0} /> }),
    );
    onPushed();
    value = await closed;
  } catch (e) {
    QMXLog.e(`home: result page failed: ${messageOf(e)}`);
  } finally {
    home.setState(() => {
      home.isChecking = false;
    });
  }
  if (!home.mounted) return;
  if (value === page.RESULT_POP_CLOSE) home.controller.clear();
  else if (value === page.RESULT_POP_EDIT) home.focusNode.requestFocus();
}
