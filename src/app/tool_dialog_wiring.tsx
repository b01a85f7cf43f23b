// Joins the result page's dialogs (explanations, enhanced writing, tools, correction feedback,
// expert questions) and the feedback prompt to their doors. Their code is fetched the first
// time one of them opens.
import type { ComponentType, ReactNode } from 'react';
import { JumpTargets, Utils } from '../common/utils/utils';
import { NavigatorUtil } from '../common/utils/navigator_util';
import type { SplitAnalysis } from '../model/check_result_entity';
import { lazyView } from '../routes/lazy_page';
import { ResultPageHooks } from '../widgets/checker/result/result_page_hooks';
import { QMXLog } from '../xlog/src/xlog';

const dialogs = () => import('../widgets/dialog/tool_dialogs');

type Dialogs = Awaited<ReturnType<typeof dialogs>>;

// A sheet keeps its height while its content is fetched.
const SHEET_PLACEHOLDER = <div style={{ height: '70vh', background: '#fff' }} />;

function dialogView<P extends object>(pick: (m: Dialogs) => ComponentType<P>, placeholder: ReactNode = null) {
  return lazyView(async () => {
    const m = await dialogs();
    // One module holds them all: the others render at once from now on too.
    void preloadToolDialogs();
    return pick(m);
  }, placeholder);
}

const SyntaxAnalysisDialog = dialogView((m) => m.SyntaxAnalysisDialog, SHEET_PLACEHOLDER);
const SentenceEscalationDialog = dialogView((m) => m.SentenceEscalationDialog, SHEET_PLACEHOLDER);
const CheckFeedBackDialog = dialogView((m) => m.CheckFeedBackDialog, SHEET_PLACEHOLDER);
const QuestionReportsDialog = dialogView((m) => m.QuestionReportsDialog);
const FeedbackDialog = dialogView((m) => m.FeedbackDialog);

const VIEWS = [SyntaxAnalysisDialog, SentenceEscalationDialog, CheckFeedBackDialog, QuestionReportsDialog, FeedbackDialog];

/** Loads the dialogs' code, so that each of them renders at once when it opens. */
export function preloadToolDialogs(): Promise<void> {
  return Promise.all(VIEWS.map((view) => view.preload())).then(() => undefined);
}

export function installToolDialogs(): void {
  ResultPageHooks.syntaxAnalysisDialog = (sentence, parses) => <SyntaxAnalysisDialog splitAnalysis={sentence} parses={parses} />;
  ResultPageHooks.sentenceEscalationDialog = (advanced) => <SentenceEscalationDialog advanced={advanced} />;
  ResultPageHooks.checkFeedBackDialog = (args) => (
    <CheckFeedBackDialog correctText={args.correctText} sourceText={args.sourceText} splitAnalysis={args.sentences} />
  );
  ResultPageHooks.popWinds = (tap) => {
    dialogs()
      .then((m) => m.popWinds(tap))
      .catch((e: unknown) => QMXLog.e(`tools: ${e instanceof Error ? e.message : String(e)}`));
  };
  NavigatorUtil.questionReportsOpener = (_context, args) => {
    void Utils.showNativeDialog(<QuestionReportsDialog {...args} analysis={args.analysis as SplitAnalysis | null} />, { barrierDismissible: true });
  };
  JumpTargets.feedbackDialog = (message) => <FeedbackDialog content={message} />;
}
