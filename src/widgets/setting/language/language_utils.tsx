// The three language pickers: a bottom sheet with Cancel / Yes over the language list; "Yes"
// stores and applies the marked row.
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ArrayTables } from '../../../common/constants/array_tables';
import { GlobalConfig } from '../../../common/constants/global_config';
import { DataReport } from '../../../common/google_firebae/data_report';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { EventBus, EventName } from '../../../common/utils/eventbus_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { showMyModalBottomSheet } from '../../../common/widget/custom_bottom_sheet';
import { PopWindButtomViewPage } from '../../../common/widget/popwind_buttom_view';
import { QuorvelLocalizations, QuorvelLocalizationsDelegate } from '../../../i10n/localization_intl';
import type { Locale } from '../../../model/locale';
import type { BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { isSameLanguageChoice, PICKER_EXPLANATION, PICKER_INTERFACE, PICKER_TRANSLATION, type LanguagePickerType } from './language_rows';
import { SelectLanguagePage } from './select_language_page';

/** The sheet may grow to this share of the screen height. */
export const LANGUAGE_SHEET_HEIGHT_FACTOR = 0.95;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** Started and not awaited; a failure is logged and changes nothing more. */
function run(what: string, task: () => Promise<void>): void {
  task().catch((error: unknown) => QMXLog.e(`language picker: ${what} failed: ${describe(error)}`));
}

function catalogueLocale(locale: Locale): Locale {
  return QuorvelLocalizationsDelegate.handleLocale(locale, QuorvelLocalizationsDelegate.supportedLocales);
}

/**
 * Loads the catalogue of `locale`; the switch to its texts and `then` run in one synchronous
 * update, so that the pages on screen are drawn once, in the new language, in the next frame.
 */
function applyCatalogue(locale: Locale, then: () => void): Promise<unknown> {
  return QuorvelLocalizations.load(catalogueLocale(locale), (switchTexts) =>
    flushSync(() => {
      switchTexts();
      then();
    }),
  );
}

function prefetchCatalogue(locale: Locale): void {
  QuorvelLocalizations.prefetch(catalogueLocale(locale)).catch((e: unknown) => QMXLog.e(`language picker: catalogue prefetch failed: ${describe(e)}`));
}

export class LanguageUtils {
  static showLocalLanguage(_context?: BuildContext | null): void {
    run('opening the interface languages', async () => {
      const pending = { value: await SpHelper.getLocale() };
      LanguageUtils._open(QuorvelLocalizations.context, PICKER_INTERFACE, pending, () => LanguageUtils.confirmLocal(pending.value));
    });
  }

  static showTargetLanguage(context?: BuildContext | null): void {
    run('opening the translation languages', async () => {
      const pending = { value: await SpHelper.getTransLocale() };
      LanguageUtils._open(context ?? null, PICKER_TRANSLATION, pending, () => LanguageUtils.confirmTarget(pending.value));
    });
  }

  /** `onChange` runs after a new explanation language has been stored. */
  static showAnalysisLanguage(context?: BuildContext | null, onChange?: (() => void) | null): void {
    run('opening the explanation languages', async () => {
      let old: Locale = GlobalConfig.analysisLocale;
      const stored = await SpHelper.getAnalysisLocale();
      if (stored) old = stored;
      const pending: { value: Locale | null } = { value: old };
      LanguageUtils._open(context ?? null, PICKER_EXPLANATION, pending, () => LanguageUtils.confirmAnalysis(pending.value, old, onChange));
    });
  }

  private static _open(
    context: BuildContext | null,
    type: LanguagePickerType,
    pending: { value: Locale | null },
    confirm: () => Promise<void>,
  ): void {
    const host = context?.navigator ? context : QuorvelLocalizations.context;
    const navigator = host?.navigator;
    if (!host || !navigator) {
      QMXLog.e('language picker: no screen to open the sheet on');
      return;
    }
    const initial = pending.value;
    const page: ReactNode = createElement(PopWindButtomViewPage, {
      cancelCallback: () => undefined,
      confirmCallback: () => {
        navigator.pop();
        run('applying the choice', confirm);
      },
      child: createElement(SelectLanguagePage, {
        locale: initial,
        type,
        callback: (locale: Locale | null) => {
          pending.value = locale;
          // The marked language is likely to be confirmed: fetch its texts meanwhile.
          if (type === PICKER_INTERFACE) prefetchCatalogue(locale ?? GlobalConfig.locale);
        },
      }),
    });
    showMyModalBottomSheet({ context: host, height: screenHeight() * LANGUAGE_SHEET_HEIGHT_FACTOR, builder: () => page }).catch((e: unknown) =>
      QMXLog.e(`language picker: the sheet failed: ${describe(e)}`),
    );
  }

  /** "Yes" of the interface picker; it applies even an unchanged choice. */
  static async confirmLocal(pending: Locale | null): Promise<void> {
    const applied = (): void => {
      GlobalConfig.currentLocale = pending ?? GlobalConfig.locale;
      GlobalConfig.isSysLocale = pending === null;
      ArrayTables.refreshList();
      EventBus.instance.emit(EventName.updateLangageState);
    };
    if (pending === null) {
      await SpHelper.clearLocale();
      await applyCatalogue(GlobalConfig.locale, applied);
    } else {
      DataTrack.track('interfaceLanguageSetting', { language_type: pending.languageCode });
      await SpHelper.saveLocale(pending);
      await applyCatalogue(pending, applied);
    }
  }

  /** "Yes" of the translation picker. */
  static async confirmTarget(pending: Locale | null): Promise<void> {
    if (pending === null) {
      await SpHelper.clearTransLocale();
      GlobalConfig.transLocale = null;
    } else {
      DataTrack.track('transTargetLanguageSetting', { language_type: pending.languageCode });
      await SpHelper.saveTransLocale(pending);
      GlobalConfig.transLocale = pending;
    }
    EventBus.instance.emit(EventName.updateLangageState);
  }

  /** "Yes" of the explanation picker: only a different language is stored and reported. */
  static async confirmAnalysis(pending: Locale | null, old: Locale, onChange?: (() => void) | null): Promise<void> {
    if (pending === null || isSameLanguageChoice(pending, old)) return;
    await SpHelper.saveAnalysisLocale(pending);
    GlobalConfig._analysisLocale = pending;
    DataReport.getParsingLanguageSwitch(GlobalConfig.analysisLangName);
    onChange?.();
  }
}
