/*
 * Drives the tool dialogs, the feedback page and the tools pop-up through a rendered DOM, with the
 * platform replaced by an in-memory one. Each test mounts a view inside a notifier provider and a
 * navigator, fires DOM events, lets settle() move pending work and the clock forward, and then
 * checks the DOM, the request bodies and the recorded tracking events. Network calls are stubbed
 * on the API classes' prototypes, because the dialogs create their own instances. Much of the
 * state is static or module-wide, so the hooks around each test set it up and clear it, and a few
 * tests put back further statics themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostkitBreakIterator } from '../../break_iterator';
import { HostkitBreakIteratorWeb } from '../../break_iterator/web';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { AnalysisParseApi } from '../../common/http/api_service/analysis_api';
import { NewCorrectFeedbackApi, UserStarOrFeedback } from '../../common/http/api_service/feedback_api';
import { QmConfigQuerierApi } from '../../common/http/api_service/qm_config_api';
import { Loading } from '../../common/loading/loading';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { Utils } from '../../common/utils/utils';
import { WebViewUtils } from '../../common/widget/web_view_utils';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { ConfigMagic, ConfigQuerier, MagicWand } from '../../model/config_querier';
import { Example, Parses, SplitAnalysis } from '../../model/check_result_entity';
import { memoryPlatform } from '../../platform/memory';
import { ChangeNotifierProvider, Navigator, Overlay, ToolkitConfig, useBuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { CheckFeedBack } from '../checker/check_feed_back';
import { settle } from '../checker/result/result_test_support';
import { LanguageUtils } from '../setting/language/language_utils';
import { FeedbackPage } from '../setting/feedback_page';
import { SyntaxAnalysisDialog } from './analysis/syntax_analysis_dialog';
import { CheckFeedBackDialog, textFeedbackController } from './feedback/check_feed_back_dialog';
import { QuestionReportsDialog, submitEnabledAfterEdit } from './feedback/question_reports_dialog';
import { popWinds } from './tools/popup_window';
import { SentenceEscalationDialog } from './escalation/sentence_escalation_dialog';
import { FeedbackDialog } from './feedback/feedback_dialog';
import { AdvancedSentence } from '../../model/check_result_entity';

/**
 * Replaced by a new array before each test and filled by the stub for the centre toast, so tests
 * can check the texts and their order without a toast being drawn.
 */
let toasts: string[];
/**
 * Looks the clock up at each use instead of keeping one, so a test works with whatever clock the
 * memory platform holds at that moment.
 */
const clock = () => memoryPlatform().clock;

/**
 * Stores its own build context in the static that the translations read. It must be rendered below
 * the Navigator: the feedback prompt test takes the navigator out of this same static.
 */
function Host({ children }: { children: ReactNode }): ReactNode {
  QuorvelLocalizations.context = useBuildContext();
  return children;
}

/**
 * The default notifier is created anew for each call, so tests share no picks. A test that has to
 * fill or inspect the notifier passes its own instance.
 */
async function mount(view: ReactNode, feedback = new CheckFeedBack()) {
  const result = render(
    <ChangeNotifierProvider type={CheckFeedBack} create={() => feedback}>
      <Navigator history={false} home={() => <Host>{view}</Host>} />
    </ChangeNotifierProvider>,
  );
  await settle();
  return result;
}

/** Opens `view` as a dialog above a blank page, so that it can close. */
async function mountOnTop(view: ReactNode, feedback = new CheckFeedBack()) {
  // The blank page comes first because the dialog needs a navigator to be pushed on, and a route
  // beneath it that remains once it closes. The void drops the dialog's own promise, so act()
  // doesn't wait for the dialog to be closed.
  await mount(<div />, feedback);
  await act(async () => void Utils.showNativeDialog(view));
  await settle();
}

/**
 * The first and last sentences carry a correction and the middle one is unchanged. Tests refer to
 * them by position, so the order matters: index 0 is 'He goes home.' and index 2 is 'She runs.'.
 */
const SENTENCES = [
  { trans: 'He goes home.', old: 'He go home.', diff: 'He <del>go</del><ins>goes</ins> home.', del_list: ['go'], ins_list: ['goes'] },
  { trans: 'It is fine.', old: 'It is fine.', diff: 'It is fine.', del_list: [], ins_list: [] },
  { trans: 'She runs.', old: 'She run.', diff: 'She <del>run</del><ins>runs</ins>.', del_list: ['run'], ins_list: ['runs'] },
].map((json) => SplitAnalysis.fromJson(json));

// With route transitions off, the checks right after a close don't have to allow for an animation.
// Connectivity is set back to wifi because one of the correction feedback cases changes it to
// 'none'.
beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
  toasts = [];
  DataTrack.resetForTesting();
  ParamUtil.instance.connectivity = 'wifi';
  HostkitBreakIterator.channel = new HostkitBreakIteratorWeb();
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
});

// Restoring the mocks brings back the real methods but leaves the singletons as they are. The
// loading overlay, the root overlay and the feedback text outlive a test's component tree, so each
// is cleared by hand; otherwise a text typed in one test would show up in the next.
afterEach(() => {
  vi.restoreAllMocks();
  Loading.dismiss();
  Overlay.root.clear();
  textFeedbackController.clear();
});

describe('explanation dialog', () => {
  // Titles and rules count from 1 while ruleId counts from 0: parses(2) gives T1 with id 0 and T2
  // with id 1.
  const parses = (n: number, lang = 'en') =>
    Array.from({ length: n }, (_, i) => new Parses({ title: `T${i + 1}`, rule: `R${i + 1}`, ruleId: i, lang, example: [] }));

  // The zero is a fixed prefix and not padding to two digits, so the tenth card reads '010' and
  // not '10'. A null title becomes an empty text, which leaves the space after the number in '02
  // '.
  it('numbers its cards with a leading 0, also past nine, and shows no examples when there are none', async () => {
    const list = parses(10);
    list[0].example = [new Example({ exp: '  He goes. ', expRule: ' goes after he ' })];
    list[1].title = null;
    await mount(<SyntaxAnalysisDialog splitAnalysis={SENTENCES[0]} parses={list} />);
    const numbers = screen.getAllByTestId('explanation-number').map((n) => n.textContent);
    expect(numbers[0]).toBe('01 T1');
    expect(numbers[1]).toBe('02 ');
    expect(numbers[8]).toBe('09 T9');
    expect(numbers[9]).toBe('010 T10');
    const examples = screen.getAllByTestId('explanation-example');
    expect(examples).toHaveLength(1);
    // Both parts of the example are trimmed. They stand in separate elements, so textContent joins
    // them without a space, as in 'goes.goes'.
    expect(examples[0].textContent).toBe('e.g. He goes.goes after he');
  });

  // Each row holds a label, the reply, the expected number of toasts and the expected number of
  // cards. The second row has two explanations in the wrong language but expects one toast, so the
  // check is made per reply and not per card. The last row shows that an empty list is a valid
  // reply that replaces the cards, unlike the null reply in the next table.
  it.each([
    ['every explanation in the new language: no toast', () => parses(2, 'zh'), 0, 2],
    ['two in another language: the toast once', () => [...parses(1, 'zh'), ...parses(2, 'en')], 1, 3],
    ['a missing "lang" counts as another language', () => parses(1, null as unknown as string), 1, 1],
    ['an empty reply empties the dialog', () => [], 0, 0],
  ])('after a switch, %s', async (_label, reply, toastCount, cards) => {
    // Stands in for the language picker. The locale has to be set before onChange runs, because
    // that callback triggers the request, and the request must already carry the new language.
    vi.spyOn(LanguageUtils, 'showAnalysisLanguage').mockImplementation((_c, onChange) => {
      GlobalConfig._analysisLocale = { languageCode: 'zh', countryCode: '' };
      onChange?.();
    });
    // A regular function, not an arrow, so that 'this' is the API instance the dialog created and
    // its postData can be checked.
    const start = vi.spyOn(AnalysisParseApi.prototype, 'start').mockImplementation(async function (this: AnalysisParseApi) {
      expect(this.postData.client_lang).toBe('zh');
      return reply();
    });
    await mount(<SyntaxAnalysisDialog splitAnalysis={SENTENCES[0]} parses={parses(2)} />);
    fireEvent.click(screen.getByTestId('explanation-language'));
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(toastCount);
    expect(screen.queryAllByTestId('explanation-card')).toHaveLength(cards);
    expect(Loading.isShowing).toBe(false);
    // The shared hooks don't touch this locale, so the test clears it itself to keep Chinese from
    // carrying over into later tests.
    GlobalConfig._analysisLocale = null;
  });

  it.each([
    ['a null reply', async () => null],
    [
      'a reply of the wrong shape',
      async () => {
        throw new Error('explanation "data" must be an array');
      },
    ],
  ])('%s keeps what it shows and takes the overlay away', async (_label, reply) => {
    // This picker reports a change without altering the locale, since these cases are about the
    // reply alone. Whether the reply is null or the call throws, the two old cards must remain,
    // without a toast and with the overlay gone.
    vi.spyOn(LanguageUtils, 'showAnalysisLanguage').mockImplementation((_c, onChange) => onChange?.());
    vi.spyOn(AnalysisParseApi.prototype, 'start').mockImplementation(reply);
    await mount(<SyntaxAnalysisDialog splitAnalysis={SENTENCES[0]} parses={parses(2)} />);
    fireEvent.click(screen.getByTestId('explanation-language'));
    await settle();
    expect(screen.getAllByTestId('explanation-card')).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(Loading.isShowing).toBe(false);
  });

  it('has its cards in its first commit and keeps them when it is built again with other ones', async () => {
    // The profiler's callback runs at every commit and notes how many cards the DOM holds then. A
    // first entry of 2 proves that the cards don't wait for a later effect or state update, which
    // would show an empty sheet for a moment.
    const cardsAtCommit: number[] = [];
    const view = (list: Parses[]) => (
      <Profiler id="explanations" onRender={() => cardsAtCommit.push(screen.queryAllByTestId('explanation-card').length)}>
        <SyntaxAnalysisDialog splitAnalysis={SENTENCES[0]} parses={list} />
      </Profiler>
    );
    const { rerender } = await mount(view(parses(2)));
    expect(cardsAtCommit[0]).toBe(2);
    // Repeats the wrapper that mount() builds, with the same component types, so React updates the
    // tree instead of starting a new one. The new list has three explanations, and the count must
    // stay at two.
    rerender(
      <ChangeNotifierProvider type={CheckFeedBack} create={() => new CheckFeedBack()}>
        <Navigator history={false} home={() => <Host>{view(parses(3))}</Host>} />
      </ChangeNotifierProvider>,
    );
    await settle();
    expect(screen.getAllByTestId('explanation-card')).toHaveLength(2);
  });

  // The opener is a replaceable static hook, so the test sees the arguments without the question
  // dialog opening. The second argument holds the data: the old and corrected texts come from the
  // sentence whose explanation is shown. The hook is set back to null at the end.
  it('the Q&A chip asks about the explained sentence with source 3', async () => {
    const open = vi.fn();
    NavigatorUtil.questionReportsOpener = open;
    await mount(<SyntaxAnalysisDialog splitAnalysis={SENTENCES[0]} parses={parses(1)} />);
    fireEvent.click(screen.getByTestId('explanation-qa'));
    expect(open.mock.calls[0][1]).toMatchObject({ source: 3, oldSentence: 'He go home.', correctSentence: 'He goes home.' });
    expect(DataTrack.recorded.at(-1)?.parameters).toMatchObject({ click_type: 'Click Explanation QA' });
    NavigatorUtil.questionReportsOpener = null;
  });
});

describe('correction feedback', () => {
  // Fills the notifier before the sheet opens, since the sheet reads its sentences and picks from
  // there. The returned header and reason are functions that query the DOM at each call, so they
  // also find elements that a render has replaced.
  async function openSheet() {
    const feedback = new CheckFeedBack();
    feedback.createFeedBack(SENTENCES);
    await mountOnTop(<CheckFeedBackDialog correctText="He goes home. It is fine. She runs." sourceText="He go home. It is fine. She run." splitAnalysis={SENTENCES} />, feedback);
    const header = (i: number) => screen.getAllByTestId('feedback-sentence')[i];
    // A sentence's reasons are found through the collapse element they share with its header. Both
    // arguments count from 0, so reason(2, 3) is the fourth reason of the third sentence.
    const reason = (sentence: number, k: number) =>
      screen.getAllByTestId('feedback-sentence')[sentence].closest('.vb-collapse')!.querySelectorAll<HTMLElement>('[data-testid="feedback-reason"]')[k];
    // The sentence views' code arrives after the notifier is filled.
    await vi.waitFor(async () => {
      await settle();
      expect(header(0).textContent).not.toBe('');
    });
    return { feedback, header, reason };
  }

  // The second createFeedBack passes two sentences after three, with a pick made in between. Keys
  // must run over 0 and 1 alone and all flags must be back at zero, so nothing of the longer
  // earlier result is left. A null result gives empty maps, not null ones.
  it('fills two views per sentence and starts with nothing picked; a new result drops the old picks', async () => {
    const feedback = new CheckFeedBack();
    feedback.createFeedBack(SENTENCES);
    feedback.updateFeedBack(1, { isShowCollapse: true, items: [1, 0, 0, 0] });
    feedback.createFeedBack(SENTENCES.slice(0, 2));
    expect([...feedback.feedbackItemsList!.keys()]).toEqual([0, 1]);
    expect([...feedback.feedbackItemsList!.values()]).toEqual([[0, 0, 0, 0], [0, 0, 0, 0]]);
    expect([...feedback.isShowCollapseList!.values()]).toEqual([false, false]);
    expect(feedback.oneLineWidgetList!.size).toBe(2);
    expect(feedback.allLineWidgetList!.size).toBe(2);
    expect(feedback.isSubmitEnabled).toBe(false);
    feedback.createFeedBack(null);
    expect(feedback.isShowCollapseList!.size).toBe(0);
  });

  // Taps the sentences from last to first, so that result order and tap order differ. The body
  // must list sentence 0 before sentence 2, whatever the order of the taps.
  it('sends the selected sentences in result order, closes 400 ms after the toast, and empties the text', async () => {
    const bodies: Record<string, unknown>[] = [];
    vi.spyOn(NewCorrectFeedbackApi.prototype, 'start').mockImplementation(async function (this: NewCorrectFeedbackApi) {
      bodies.push(this.postData);
      return true;
    });
    const { header, reason } = await openSheet();
    // The wrong word is red and takes no tap.
    const wrong = header(0).querySelector<HTMLElement>('[data-entry]:not([role])');
    expect(header(0).textContent).toContain('He go home.');
    expect(wrong).not.toBeNull();
    expect(header(0).querySelector('[role="link"]')).toBeNull();

    fireEvent.click(header(2));
    fireEvent.click(header(1));
    fireEvent.click(reason(2, 3));
    // Reasons of a sentence deselected before sending are neither sent nor summed up.
    fireEvent.click(reason(1, 0));
    // The second tap on sentence 1 deselects it again, with its reason still picked.
    fireEvent.click(header(1));
    fireEvent.click(header(0));
    fireEvent.click(reason(0, 0));
    fireEvent.click(reason(0, 2));
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: '  wrong fix  ' } });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    expect(bodies).toHaveLength(1);
    // The blanks around the typed text are gone from the remark. The fields that belong to an
    // expert question are sent as null.
    expect(bodies[0]).toMatchObject({ source: 1, remark: 'wrong fix', email: null, diff: null, rule_id: null });
    // A type lists the picked reasons counted from 1, each followed by a comma. Picks at index 0
    // and 2 give '1,3,', and the pick at index 3 gives '4,'.
    expect(bodies[0].data).toEqual([
      { type: '1,3,', corrected_stc: 'He goes home.', wrong_stc: 'He go home.' },
      { type: '4,', corrected_stc: 'She runs.', wrong_stc: 'She run.' },
    ]);
    const event = DataTrack.recorded.find((e) => e.name === 'correctFeedback');
    // The tracking event names the reasons of all sent sentences together in one string. Reasons 1
    // and 3 of the first sentence and 4 of the last give three names, again with a trailing comma.
    expect(event?.parameters).toEqual({ question_type: 'Error Correction,Waiting Time Long,Others,', source: 'Unlike' });
    expect(toasts).toEqual(['Submitted successfully']);
    expect(textFeedbackController.text).toBe('');
    // The two steps pin the delay from both sides: after 399 ms the sheet is still there, and one
    // more millisecond takes it away.
    await settle(399);
    expect(screen.queryByTestId('check-feedback-dialog')).not.toBeNull();
    await settle(1);
    expect(screen.queryByTestId('check-feedback-dialog')).toBeNull();
  });

  // Each row holds a label, the connectivity, the reply, the expected toasts and the expected
  // number of requests. Without a connection the submit stops before the request, so the count is
  // 0 and a toast explains why. The other two reach the request once and show no toast from here.
  it.each([
    ['no connection', 'none', async (): Promise<boolean> => true, ['网络连接发生问题，请确认网络连接后再次尝试'], 0],
    ['a refused request', 'wifi', async (): Promise<boolean> => false, [], 1],
    [
      'a failed request',
      'wifi',
      async (): Promise<boolean> => {
        throw new Error('boom');
      },
      [],
      1,
    ],
  ] as const)('%s keeps the sheet with its picks and text', async (_label, connectivity, reply, expectedToasts, sends) => {
    const start = vi.spyOn(NewCorrectFeedbackApi.prototype, 'start').mockImplementation(reply);
    const { feedback, header } = await openSheet();
    fireEvent.click(header(0));
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: 'kept' } });
    // Changed after the sheet is open, so the connection matters at the submit and not while the
    // sheet loads.
    ParamUtil.instance.connectivity = connectivity;
    fireEvent.click(screen.getByTestId('feedback-submit'));
    // Waits well past the 400 ms that a successful submit takes to close the sheet, so a close
    // scheduled by mistake would show up here.
    await settle(1000);
    expect(start).toHaveBeenCalledTimes(sends);
    expect(toasts).toEqual(expectedToasts);
    expect(screen.queryByTestId('check-feedback-dialog')).not.toBeNull();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(feedback.isShowCollapseList?.get(0)).toBe(true);
    expect(textFeedbackController.text).toBe('kept');
  });

  // Selects a sentence, picks a reason and deselects the sentence. The reason stays stored, but
  // the button depends on a selected sentence, so it must be disabled, and a click must send
  // nothing.
  it('with no sentence selected the button sends nothing, even with reasons picked before', async () => {
    const start = vi.spyOn(NewCorrectFeedbackApi.prototype, 'start').mockResolvedValue(true);
    const { header, reason } = await openSheet();
    fireEvent.click(header(0));
    fireEvent.click(reason(0, 1));
    fireEvent.click(header(0));
    const submit = screen.getByTestId('feedback-submit') as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.click(submit);
    await settle();
    expect(start).not.toHaveBeenCalled();
  });

  it('scrolls to the text box 200 ms after it gains the focus, at most once a second', async () => {
    await openSheet();
    const list = document.querySelector<HTMLElement>('.vb-cfb-list')!;
    // Sets a stub on this one element, which hides the inherited method, so the calls can be
    // counted without real scrolling.
    const scrollTo = vi.fn();
    list.scrollTo = scrollTo as typeof list.scrollTo;
    const box = screen.getByTestId('feedback-text');
    fireEvent.focus(box);
    await settle(199);
    expect(scrollTo).not.toHaveBeenCalled();
    await settle(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    fireEvent.blur(box);
    fireEvent.focus(box);
    // The second focus comes 200 ms after the first, inside the one-second limit, so even 500 ms
    // later there is still one scroll. After 500 ms more, 1,200 ms have passed since the first
    // focus, and the third focus scrolls again after its own 200 ms.
    await settle(500);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    await settle(500);
    fireEvent.blur(box);
    fireEvent.focus(box);
    await settle(200);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  // The text lives in a controller outside the sheet, which is why it can outlast one opening. The
  // test sees the typed text arrive there and the close icon empty it.
  it('keeps the free text for the next opening unless the close icon took it', async () => {
    await openSheet();
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: 'half a thought' } });
    expect(textFeedbackController.text).toBe('half a thought');
    fireEvent.click(screen.getByTestId('feedback-close'));
    await settle();
    expect(textFeedbackController.text).toBe('');
  });
});

describe('expert question', () => {
  it.each([
    ['a question typed with an e-mail present', 'W', ' a@b.co ', true],
    ['an empty question', '', 'a@b.co', false],
    ['an e-mail of blanks', 'Why?', '   ', false],
    ['a question of blanks', '   ', 'a@b.co', false],
    ['an e-mail of blanks just typed', '  \n', 'Why?', false],
  ])('%s: %s', (_label, edited, other, enabled) => {
    expect(submitEnabledAfterEdit(edited, other)).toBe(enabled);
  });

  // Builds the props with questionReportsArgs instead of writing them out, so these tests also
  // cover how a source and a sentence become the dialog's arguments.
  async function openQuestion(source: number, analysis: SplitAnalysis | null) {
    await mountOnTop(<QuestionReportsDialog {...NavigatorUtil.questionReportsArgs(source, analysis)} />);
  }

  it('an invalid address stops with its toast; a good one is sent trimmed and the dialog closes 50 ms later', async () => {
    const bodies: Record<string, unknown>[] = [];
    vi.spyOn(NewCorrectFeedbackApi.prototype, 'start').mockImplementation(async function (this: NewCorrectFeedbackApi) {
      bodies.push(this.postData);
      return true;
    });
    // Adds two rules to the first sentence by way of its JSON form. The missing id is there on
    // purpose: the request must send [1101, 0], with 0 in the place of null, so the list keeps one
    // entry per rule.
    const sentence = SplitAnalysis.fromJson({ ...SENTENCES[0].toJson(), parses: [{ rule_id: 1101 }, { rule_id: null }] });
    await openQuestion(3, sentence);
    fireEvent.change(screen.getByTestId('question-text'), { target: { value: ' Why goes? ' } });
    // An address without a domain isn't blank, so Submit is enabled, and the form of the address
    // is first checked at the click. That check must stop before any request is made.
    fireEvent.change(screen.getByTestId('question-email'), { target: { value: 'ana@' } });
    fireEvent.click(screen.getByTestId('question-submit'));
    await settle();
    expect(toasts).toEqual(['无效邮箱，请重新输入']);
    expect(bodies).toHaveLength(0);

    fireEvent.change(screen.getByTestId('question-email'), { target: { value: ' ana@example.com ' } });
    fireEvent.click(screen.getByTestId('question-submit'));
    await settle();
    expect(bodies[0]).toMatchObject({
      source: 3,
      remark: 'Why goes?',
      email: 'ana@example.com',
      original_stc: 'He go home.',
      corrected_stc: 'He goes home.',
      diff: 'He <del>go</del><ins>goes</ins> home.',
      rule_id: [1101, 0],
      split_analysis: null,
      data: null,
    });
    expect(DataTrack.recorded.at(-1)?.parameters).toMatchObject({ click_type: 'Click Submit Explanation QA' });
    expect(toasts.at(-1)).toBe('Submitted successfully');
    // 49 ms and then 1 ms fix the closing delay at 50 ms, much shorter than the 400 ms of the
    // correction sheet.
    await settle(49);
    expect(screen.queryByTestId('question-reports-dialog')).not.toBeNull();
    await settle(1);
    expect(screen.queryByTestId('question-reports-dialog')).toBeNull();
  });

  // The e-mail is filled in before the question, so the last edit has to take the other field into
  // account too. Replacing the blanks with '  Why? ' must enable the button again without touching
  // the e-mail.
  it('a question of blanks under a filled e-mail leaves Submit disabled and sends nothing', async () => {
    const start = vi.spyOn(NewCorrectFeedbackApi.prototype, 'start');
    await openQuestion(4, null);
    fireEvent.change(screen.getByTestId('question-email'), { target: { value: 'ana@example.com' } });
    fireEvent.change(screen.getByTestId('question-text'), { target: { value: '   ' } });
    expect((screen.getByTestId('question-submit') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('question-submit'));
    await settle(200);
    expect(start).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('question-text'), { target: { value: '  Why? ' } });
    expect((screen.getByTestId('question-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a refused question keeps the dialog and its texts', async () => {
    // A null reply counts as a refusal here, not as a success without data.
    vi.spyOn(NewCorrectFeedbackApi.prototype, 'start').mockResolvedValue(null);
    await openQuestion(4, null);
    fireEvent.change(screen.getByTestId('question-email'), { target: { value: 'ana@example.com' } });
    fireEvent.change(screen.getByTestId('question-text'), { target: { value: 'How?' } });
    fireEvent.click(screen.getByTestId('question-submit'));
    // 200 ms is longer than the 50 ms after which an accepted question closes the dialog, so
    // finding the text still there proves that no close was scheduled. Source 4 is tracked with a
    // different click type from source 3.
    await settle(200);
    expect(DataTrack.recorded.at(-1)?.parameters).toMatchObject({ click_type: 'Click Submit Correct QA' });
    expect((screen.getByTestId('question-text') as HTMLTextAreaElement).value).toBe('How?');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});

describe('feedback form', () => {
  it('keeps the overlay up for 700 ms from the tap, then closes the page', async () => {
    // The reply comes after 200 ms on the memory clock, sooner than the overlay may go. A reply
    // that came at once, or after 700 ms, would not show that the time counts from the tap.
    vi.spyOn(UserStarOrFeedback.prototype, 'start').mockImplementation(
      () => new Promise((resolve) => clock().setTimeout(() => resolve({ status: 0 } as never), 200)),
    );
    await mount(<FeedbackPage />);
    fireEvent.change(screen.getByTestId('feedback-page-email'), { target: { value: 'ana@example.com' } });
    fireEvent.change(screen.getByTestId('feedback-page-text'), { target: { value: 'Great app' } });
    fireEvent.click(screen.getByTestId('feedback-page-submit'));
    await settle(200);
    expect(toasts).toEqual(['Submitted successfully']);
    expect(screen.queryByTestId('progress-overlay')).not.toBeNull();
    // 200 + 499 makes 699 ms since the tap, when the overlay must still be up; one more
    // millisecond completes the 700. If the time counted from the reply, the overlay would last
    // until 900.
    await settle(499);
    expect(screen.queryByTestId('progress-overlay')).not.toBeNull();
    await settle(1);
    // Gives the closing another 300 ms of clock time before the overlay is looked for, inside
    // act() so that React applies the updates this causes.
    await act(async () => clock().advanceAsync(300));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // Enabling and sending follow different rules on this page. Blanks are enough to enable the
  // button, shown by its data attribute, but the submit stops without a request or a toast.
  it('a blank text with an e-mail enables the button but sends nothing', async () => {
    const start = vi.spyOn(UserStarOrFeedback.prototype, 'start');
    await mount(<FeedbackPage />);
    fireEvent.change(screen.getByTestId('feedback-page-email'), { target: { value: 'ana@example.com' } });
    fireEvent.change(screen.getByTestId('feedback-page-text'), { target: { value: '   ' } });
    expect(screen.getByTestId('feedback-page-submit').dataset.enabled).toBe('true');
    fireEvent.click(screen.getByTestId('feedback-page-submit'));
    await settle();
    expect(start).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('enhanced writing', () => {
  // Both helpers read the cards in DOM order, so index 0 is the corrected sentence and the
  // combinations follow it.
  const labels = () => screen.getAllByTestId('escalation-label').map((l) => l.textContent);
  const sentences = () => screen.getAllByTestId('escalation-sentence').map((l) => l.textContent);
  /** Eight marked words of five alternatives each: 390,625 combinations. */
  const eightWordsOfFive = () => {
    // Every word gets its own five alternatives, good1 to good5 and so on, so the number of
    // combinations is 5 to the power of 8. A list that built a card for each would be far too
    // slow, which is what the following tests guard against.
    const words = ['good', 'big', 'nice', 'happy', 'small', 'bad', 'sad', 'very'];
    return new AdvancedSentence({
      sentence: words.map((w) => `<rep>${w}</rep>`).join(' and '),
      original: words,
      replace: words.map((w) => [1, 2, 3, 4, 5].map((i) => `${w}${i}`)),
    });
  };

  it('shows the corrected sentence and one card per combination; a card copies its plain sentence', async () => {
    const advanced = new AdvancedSentence({
      sentence: 'A <rep>good</rep> and <rep>big</rep> day.',
      original: ['good', 'big'],
      replace: [['great', 'fine'], ['huge']],
    });
    await mount(<SentenceEscalationDialog advanced={advanced} />);
    // Two alternatives for the first word times one for the second gives two combinations, after
    // the card with the correction.
    expect(labels()).toEqual(['Correction', 'Enhanced  01', 'Enhanced  02']);
    expect(sentences()).toEqual(['A good and big day.', 'A great and huge day.', 'A fine and huge day.']);
    const green = screen.getAllByTestId('escalation-sentence')[2].querySelectorAll('[data-marked="true"]');
    expect([...green].map((g) => g.textContent)).toEqual(['fine', 'huge']);
    fireEvent.click(screen.getAllByTestId('escalation-copy')[2]);
    fireEvent.click(screen.getAllByTestId('escalation-copy')[0]);
    await settle();
    // The copies were made from card 2 and then card 0, and the last two writes must follow that
    // order. The copied text has no markup, although the card marks the replaced words.
    expect(memoryPlatform().clipboard.writes.slice(-2)).toEqual(['A fine and huge day.', 'A good and big day.']);
    expect(toasts).toEqual(['Copied', 'Copied']);
  });

  it('of 390,625 combinations builds the cards in view first, those just below them after that frame, and no more', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test decides when a frame happens.
    // The length that push() returns serves as the request handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const advanced = eightWordsOfFive();
    await mount(<SentenceEscalationDialog advanced={advanced} />);
    const inView = labels();
    expect(inView[0]).toBe('Correction');
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next round.
    act(() => frames.splice(0).forEach((frame) => frame(performance.now())));
    await settle();
    const built = labels();
    // The cards of the first render must be the unchanged start of the longer list: the frame adds
    // cards below and doesn't rebuild or reorder those above.
    expect(built.slice(0, inView.length)).toEqual(inView);
    expect(built.length).toBeGreaterThan(inView.length);
    expect(built.length).toBeLessThan(30);
  });

  it('of 390,625 combinations fills the list two cards a frame from the top, and stops once those in view and below are built', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // The spy still calls the real method. It records on which element each call was made, so
    // reads of the list's own rectangle can serve as a count of its layout passes.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    await mount(<SentenceEscalationDialog advanced={eightWordsOfFive()} />);
    const list = screen.getByTestId('escalation-list');
    const laidOut = () => read.mock.contexts.filter((element) => element === list).length;
    const stages = [{ cards: labels(), laidOut: laidOut() }];
    // The limit of 20 rounds ends the loop even if the list kept requesting frames; the check for
    // an empty queue after the loop would then fail.
    for (let i = 0; i < 20 && frames.length > 0; i++) {
      act(() => frames.splice(0).forEach((frame) => frame(performance.now())));
      await settle();
      stages.push({ cards: labels(), laidOut: laidOut() });
    }
    // The first cards leave the layout to the opening's frame; each later slice is laid out as it is built.
    expect(stages[0]).toEqual({ cards: ['Correction', 'Enhanced  01'], laidOut: 0 });
    // Compares each stage with the one before. The cards already there must stay as they were, one
    // or two must be new, and the layout count must equal the number of frames run. One is allowed
    // because the last slice may have a single card left to add.
    for (let i = 1; i < stages.length; i++) {
      expect(stages[i].cards.slice(0, stages[i - 1].cards.length)).toEqual(stages[i - 1].cards);
      expect(stages[i].cards.length - stages[i - 1].cards.length).toBeOneOf([1, 2]);
      expect(stages[i].laidOut).toBe(i);
    }
    // None is asked for once the list is filled.
    expect(frames).toEqual([]);
    expect(stages.at(-1)!.cards.length).toBeGreaterThan(6);
    expect(stages.at(-1)!.cards.length).toBeLessThan(30);
  });

  it('builds the cards a scroll brings into view, and lets go of those it leaves behind', async () => {
    const advanced = eightWordsOfFive();
    await mount(<SentenceEscalationDialog advanced={advanced} />);
    const indexes = () => screen.getAllByTestId('escalation-card').map((c) => Number(c.dataset.index));
    const list = screen.getByTestId('escalation-list');
    // Rows are placed by their top style, so the distance between rows 0 and 1 gives the row
    // height without a real layout.
    const rowTop = (index: number) => parseFloat((list.querySelector(`[data-row="${index}"]`) as HTMLElement).style.top);
    const rowHeight = rowTop(1) - rowTop(0);
    // Jumps far down and then part of the way back, so both directions are covered. Card 0 must be
    // gone each time, and the built indexes must lie within 30 of each other, so after the jump to
    // 80 nothing from around 500 can remain.
    for (const card of [500, 80]) {
      list.scrollTop = card * rowHeight;
      fireEvent.scroll(list);
      await settle();
      expect(indexes()).toContain(card);
      expect(indexes()).not.toContain(0);
      expect(Math.max(...indexes()) - Math.min(...indexes())).toBeLessThan(30);
    }
  });

  // The numbers are the distance in rows and the expected renders and layout passes. A scroll that
  // leaves the set of rows unchanged must cost neither, while ten rows cost exactly one of each.
  it.each([
    ['a few pixels, within the rows already built', 0.05, 0, 0],
    ['ten rows, past the rows already built', 10, 1, 1],
  ])('a scroll of %s renders and lays the list out only if it changes the rows', async (_label, rows, commits, layouts) => {
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    let rendered = 0;
    await mount(
      <Profiler id="cards" onRender={() => rendered++}>
        <SentenceEscalationDialog advanced={eightWordsOfFive()} />
      </Profiler>,
    );
    const list = screen.getByTestId('escalation-list');
    const laidOut = () => read.mock.contexts.filter((element) => element === list).length;
    const rowTop = (index: number) => parseFloat((list.querySelector(`[data-row="${index}"]`) as HTMLElement).style.top);
    const rowHeight = rowTop(1) - rowTop(0);
    const scrollTo = async (row: number) => {
      // Sets the offset in whole pixels from a row number that may be fractional, then fires the
      // event by hand.
      list.scrollTop = Math.round(row * rowHeight);
      fireEvent.scroll(list);
      await settle();
    };
    // From the middle of a row, so that a few pixels cross no row's edge.
    await scrollTo(20.5);
    // Taken after the first scroll, so the checks count just what the second one adds. That one
    // goes to 20.55 or to 30.5 rows.
    const before = { rendered, laidOut: laidOut(), indexes: screen.getAllByTestId('escalation-card').map((c) => c.dataset.index) };
    await scrollTo(20.5 + rows);
    expect(rendered - before.rendered).toBe(commits);
    expect(laidOut() - before.laidOut).toBe(layouts);
    const indexes = screen.getAllByTestId('escalation-card').map((c) => c.dataset.index);
    // A scroll of a few pixels must leave the very same cards. After ten rows, the card at the top
    // edge, number 30 from 30.5 rounded down, must be among those built.
    if (commits === 0) expect(indexes).toEqual(before.indexes);
    else expect(indexes).toContain(String(Math.floor(20.5 + rows)));
  });

  // If the marked words and their alternatives don't match up, or a word has no alternative, the
  // corrected sentence is shown alone. The last row differs: two empty lists do match, and a
  // product over nothing has exactly one combination, so 'plain' appears a second time as an
  // enhanced card.
  it.each([
    ['lists of different lengths', new AdvancedSentence({ sentence: '<rep>a</rep> b', original: ['a'], replace: [] }), ['a b']],
    ['an empty entry of alternatives', new AdvancedSentence({ sentence: '<rep>a</rep> b', original: ['a'], replace: [[]] }), ['a b']],
    ['no "original" and "replace" at all, only the sentence', new AdvancedSentence({ sentence: 'plain' }), ['plain']],
    ['nothing marked and nothing to replace', new AdvancedSentence({ sentence: 'plain', original: [], replace: [] }), ['plain', 'plain']],
  ])('%s', async (_label, advanced, shown) => {
    await mount(<SentenceEscalationDialog advanced={advanced} />);
    expect(sentences()).toEqual(shown);
  });
});

describe('feedback prompt', () => {
  it('opens the feedback form and reports where the user came from', async () => {
    const opened: string[] = [];
    await mount(<div />);
    // Host stored this context when the blank page was rendered, so mount() has to come first.
    // Replacing pushNamed on the navigator itself records the route name without opening the page.
    const navigator = QuorvelLocalizations.context!.navigator!;
    vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name: string) => void opened.push(name));
    await act(async () => void Utils.showNativeDialog(<FeedbackDialog content="Sorry" />, { barrierDismissible: true }));
    await settle();
    fireEvent.click(screen.getByTestId('feedback-dialog-provide'));
    await settle();
    expect(opened).toEqual(['/widgets/setting/feedback']);
    // The prompt has to be gone as well, so that it doesn't lie over the form it opens.
    expect(screen.queryByTestId('feedback-dialog')).toBeNull();
    expect(DataTrack.recorded.at(-1)).toMatchObject({ name: 'enterFeedbackPage', parameters: { source: 'Bad Review' } });
  });
});

describe('tools pop-up', () => {
  // Creates the argument of a tap with a new, unattached button as the anchor, so two calls count
  // as two separate taps and not as one object passed twice.
  const tap = () => {
    const anchor = document.createElement('button');
    return { globalPosition: { x: 40, y: 100 }, anchor, index: 0, sentence: SENTENCES[0] };
  };

  it('opens a fetched configuration once however often the button is tapped, and a tool without id reports 9527', async () => {
    // Clears the stored configuration first; with one present, the pop-up would have no need to
    // fetch. It is cleared again at the end because the fetched one would stay in the singleton.
    await ParamUtil.instance.setConfigModel(null);
    // Holds the resolver of the pending request, so that both taps happen while the answer is
    // still outstanding. That is the moment when a second fetch or a second panel could arise.
    let answer: (c: ConfigQuerier) => void = () => undefined;
    const fetch = vi.spyOn(QmConfigQuerierApi.prototype, 'start').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const opened = vi.spyOn(WebViewUtils, 'bottomWebView').mockReturnValue(true);
    await mount(<div />);
    popWinds(tap());
    popWinds(tap());
    const tools = [
      new MagicWand({ id: null, config: new ConfigMagic({ name: 'Counter', gotoUrl: 'https://t.example/c?q={keywords}' }) }),
      new MagicWand({ id: 5, config: null }),
    ];
    await act(async () => answer(new ConfigQuerier({ magicWand: tools })));
    await settle(500);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('tools-panel')).toHaveLength(1);
    // Two tools arrive but one cell is shown, because the tool with id 5 has no configuration to
    // take a name or an address from.
    expect(screen.getAllByTestId('tools-cell')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('tools-cell'));
    await settle(500);
    // Leaves out the first argument and checks the other two. The address still contains its
    // {keywords} placeholder, and the corrected sentence travels beside it, so filling it in is
    // left to bottomWebView.
    expect(opened.mock.calls[0].slice(1)).toEqual(['https://t.example/c?q={keywords}', 'He goes home.']);
    expect(DataTrack.recorded.find((e) => e.name === 'MagicWandAction')?.parameters).toEqual({ plugin_id: 9527 });
    expect(screen.queryByTestId('tools-panel')).toBeNull();
    await ParamUtil.instance.setConfigModel(null);
  });
});
