// The dialogs of the result page, fetched together the first time one of them opens.
export { SyntaxAnalysisDialog } from './analysis/syntax_analysis_dialog';
export { SentenceEscalationDialog } from './escalation/sentence_escalation_dialog';
export { CheckFeedBackDialog } from './feedback/check_feed_back_dialog';
export { QuestionReportsDialog } from './feedback/question_reports_dialog';
export { FeedbackDialog } from './feedback/feedback_dialog';
export { popWinds } from './tools/popup_window';
