// The result page's doors to dialogs that other parts of the app bring: the explanation request
// and its dialog, the enhanced-writing dialog, the tools pop-up, the correction-feedback dialog
// and the word guide. A door left empty makes its button do nothing but log a line.
import type { ReactNode } from 'react';
import type { AdvancedSentence, Parses, SplitAnalysis } from '../../../model/check_result_entity';

/** One rule of a sentence, as the explanation request names it. */
export interface ExplanationRule {
  rule_id: number;
  batch_id: number;
  sort_id: number;
}

/** A released tap on a card's tools button. */
export interface ToolsTap {
  /** Where the tap was released, in screen coordinates. */
  globalPosition: { x: number; y: number };
  /** The tools button itself. */
  anchor: HTMLElement | null;
  /** The card's position in the result. */
  index: number;
  sentence: SplitAnalysis;
}

export interface CorrectionFeedbackArgs {
  /** The whole corrected text. */
  correctText: string;
  /** The text the user checked. */
  sourceText: string;
  sentences: readonly SplitAnalysis[];
}

export interface ResultPageDoors {
  /** Sends the explanation request; the explanations, or null when none came back. */
  analysisParse: ((rules: ExplanationRule[]) => Promise<Parses[] | null>) | null;
  /** The content of the explanation sheet. */
  syntaxAnalysisDialog: ((sentence: SplitAnalysis, parses: Parses[]) => ReactNode) | null;
  /** The content of the enhanced-writing sheet. */
  sentenceEscalationDialog: ((advanced: AdvancedSentence | null) => ReactNode) | null;
  /** Opens the tools pop-up of a card. */
  popWinds: ((tap: ToolsTap) => void) | null;
  /** The content of the correction-feedback sheet. */
  checkFeedBackDialog: ((args: CorrectionFeedbackArgs) => ReactNode) | null;
  /** The one-time overlay that tells the user a word can be tapped. */
  clickWordTips: (() => ReactNode) | null;
  /** That overlay's pictures, set up with the cards' while a check is on its way. */
  clickWordTipsPictures: readonly string[];
}

export const ResultPageHooks: ResultPageDoors = {
  analysisParse: null,
  syntaxAnalysisDialog: null,
  sentenceEscalationDialog: null,
  popWinds: null,
  checkFeedBackDialog: null,
  clickWordTips: null,
  clickWordTipsPictures: [],
};

/** Tests: empties every door. */
export function resetResultPageHooks(): void {
  ResultPageHooks.analysisParse = null;
  ResultPageHooks.syntaxAnalysisDialog = null;
  ResultPageHooks.sentenceEscalationDialog = null;
  ResultPageHooks.popWinds = null;
  ResultPageHooks.checkFeedBackDialog = null;
  ResultPageHooks.clickWordTips = null;
  ResultPageHooks.clickWordTipsPictures = [];
}
