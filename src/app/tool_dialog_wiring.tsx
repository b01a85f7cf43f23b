// Joins the result page's dialogs (explanations, enhanced writing, tools, correction feedback,
// expert questions) and the feedback prompt to their doors. Their code is fetched the first
// time one of them opens.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { JumpTargets, Utils } from '../common/utils/utils';
import { NavigatorUtil } from '../common/utils/navigator_util';
import type { SplitAnalysis } from '../model/check_result_entity';
import { ResultPageHooks } from '../widgets/checker/result/result_page_hooks';
import { QMXLog } from '../xlog/src/xlog';

const dialogs = () => import('../widgets/dialog/tool_dialogs');

function lazyView<P extends object>(pick: (m: Awaited<ReturnType<typeof dialogs>>) => ComponentType<P>): ComponentType<P> {
  return lazy(async () => ({ default: pick(await dialogs()) }));
}

const SyntaxAnalysisDialog = lazyView((m) => m.SyntaxAnalysisDialog);
const SentenceEscalationDialog = lazyView((m) => m.SentenceEscalationDialog);
const CheckFeedBackDialog = lazyView((m) => m.CheckFeedBackDialog);
const QuestionReportsDialog = lazyView((m) => m.QuestionReportsDialog);
const FeedbackDialog = lazyView((m) => m.FeedbackDialog);

/** A sheet keeps its height while its content is fetched. */
function inSheet(view: ReactNode): ReactNode {
  return <Suspense fallback={<div style={{ height: '70vh', background: '#fff' }} />}>{view}</Suspense>;
}

export function installToolDialogs(): void {
  ResultPageHooks.syntaxAnalysisDialog = (sentence, parses) => inSheet(<SyntaxAnalysisDialog splitAnalysis={sentence} parses={parses} />);
  ResultPageHooks.sentenceEscalationDialog = (advanced) => inSheet(<SentenceEscalationDialog advanced={advanced} />);
  ResultPageHooks.checkFeedBackDialog = (args) =>
    inSheet(<CheckFeedBackDialog correctText={args.correctText} sourceText={args.sourceText} splitAnalysis={args.sentences} />);
  ResultPageHooks.popWinds = (tap) => {
    dialogs()
      .then((m) => m.popWinds(tap))
      .catch((e: unknown) => QMXLog.e(`tools: ${e instanceof Error ? e.message : String(e)}`));
  };
  NavigatorUtil.questionReportsOpener = (_context, args) => {
    void Utils.showNativeDialog(
      <Suspense fallback={null}>
        <QuestionReportsDialog {...args} analysis={args.analysis as SplitAnalysis | null} />
      </Suspense>,
      { barrierDismissible: true },
    );
  };
  JumpTargets.feedbackDialog = (message) => (
    <Suspense fallback={null}>
      <FeedbackDialog content={message} />
    </Suspense>
  );
}
