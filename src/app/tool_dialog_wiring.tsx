// Joins the result page's dialogs (explanations and their request, enhanced writing, tools,
// correction feedback) to their doors. This code comes with the result page's (see app_wiring.ts);
// the dialogs' code is fetched ahead once the home page is idle, or the first time one of them opens.
import loadingPicture from '../assets/loading/page_loading_bg.gif';
import { loadOnce } from '../platform/load_once';
import { lazyView } from '../routes/lazy_page';
import { ResultPageHooks } from '../widgets/checker/result/result_page_hooks';
import { QMXLog } from '../xlog/src/xlog';

// A sheet keeps its height while its content is fetched.
const SHEET_PLACEHOLDER = <div style={{ height: '70vh', background: '#fff' }} />;

// One chunk per dialog, so the first opening of one runs only its own code.
const SyntaxAnalysisDialog = lazyView(
  () => import('../widgets/dialog/analysis/syntax_analysis_dialog').then((m) => m.SyntaxAnalysisDialog),
  SHEET_PLACEHOLDER,
);
const SentenceEscalationDialog = lazyView(
  () => import('../widgets/dialog/escalation/sentence_escalation_dialog').then((m) => m.SentenceEscalationDialog),
  SHEET_PLACEHOLDER,
);
const CheckFeedBackDialog = lazyView(
  () => import('../widgets/dialog/feedback/check_feed_back_dialog').then((m) => m.CheckFeedBackDialog),
  SHEET_PLACEHOLDER,
);
// The request class comes with the first explanation request, not with the start.
const loadAnalysisApi = loadOnce(() => import('../common/http/api_service/analysis_api'));

/** Pictures fetched and decoded ahead, kept so that the browser keeps them. */
const keptPictures: HTMLImageElement[] = [];

function decodeAhead(src: string): Promise<unknown> {
  const image = new Image();
  image.src = src;
  keptPictures.push(image);
  return image.decode?.() ?? Promise.resolve();
}

/**
 * The explanation sheet's code and its request's, run in the idle time after the home page once
 * fetched: run at the tap, they hold back the request, and the sheet, by 60-100 ms on a slow phone.
 * Running them only defines the sheet and the request class. The loading overlay's picture, shown
 * while the request is out, is fetched and decoded in a later idle period: fetched at the tap, its
 * reply and decoding hold back the request's reply.
 */
export const toolDialogsRunAhead: readonly [() => Promise<unknown>, () => Promise<unknown>] = [
  () => Promise.all([SyntaxAnalysisDialog.preload(), loadAnalysisApi()]),
  () => decodeAhead(loadingPicture),
];

export function installToolDialogs(): void {
  ResultPageHooks.analysisParse = async (rules) => {
    // The explanations' code runs while their request is out, so the sheet opens with it ready.
    SyntaxAnalysisDialog.preload().catch(() => undefined);
    const { AnalysisParseApi } = await loadAnalysisApi();
    const request = new AnalysisParseApi();
    request.rules = rules;
    return request.start();
  };
  ResultPageHooks.syntaxAnalysisDialog = (sentence, parses) => <SyntaxAnalysisDialog splitAnalysis={sentence} parses={parses} />;
  ResultPageHooks.sentenceEscalationDialog = (advanced) => <SentenceEscalationDialog advanced={advanced} />;
  ResultPageHooks.checkFeedBackDialog = (args) => (
    <CheckFeedBackDialog correctText={args.correctText} sourceText={args.sourceText} splitAnalysis={args.sentences} />
  );
  ResultPageHooks.popWinds = (tap) => {
    import('../widgets/dialog/tools/popup_window')
      .then((m) => m.popWinds(tap))
      .catch((e: unknown) => QMXLog.e(`tools: ${e instanceof Error ? e.message : String(e)}`));
  };
}
