/*
 * Checks that running the tool dialogs' code ahead lets the explanation sheet appear in its first
 * render, leaves the explanation request unchanged and decodes the loading overlay's picture once.
 * Each test starts from freshWiring, which resets the module registry and installs the dialogs
 * into the hooks anew. The test then runs the steps ahead or leaves them out, and goes through
 * those hooks as the app would.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalysisParseApi } from '../common/http/api_service/analysis_api';
import { Parses, SplitAnalysis } from '../model/check_result_entity';

const SENTENCE = SplitAnalysis.fromJson({ trans: 'He goes home.', old: 'He go home.', diff: 'He <del>go</del><ins>goes</ins> home.', del_list: ['go'], ins_list: ['goes'] });
const FRESH_IMPORT_WAIT_MS = 30_000;
/**
 * One rule here means one explanation card in the sheet, the count the first test waits for.
 */
const PARSES = [new Parses({ title: 'T1', rule: 'R1', ruleId: 1, lang: 'en', example: [] })];

/** The wiring as a fresh process has it, no dialog's code run yet, and a page to draw a sheet on. */
async function freshWiring() {
  // Must come before the imports below: a module loaded by an earlier test would otherwise keep
  // its code as already run, and the case without the run ahead would prove nothing.
  vi.resetModules();
  const wiring = await import('./tool_dialog_wiring');
  const hooks = (await import('../widgets/checker/result/result_page_hooks')).ResultPageHooks;
  const { Navigator, ToolkitConfig, useBuildContext } = await import('../toolkit');
  const { QuorvelLocalizations } = await import('../i10n/localization_intl');
  ToolkitConfig.routeTransitions = false;
  wiring.installToolDialogs();
  function Host({ children }: { children: ReactNode }): ReactNode {
    // Set while rendering, before the children render, so the sheet's texts find a context from
    // inside this Navigator.
    QuorvelLocalizations.context = useBuildContext();
    return children;
  }
  const draw = (view: ReactNode) => act(() => void render(<Navigator history={false} home={() => <Host>{view}</Host>} />));
  return { wiring, hooks, draw };
}

afterEach(() => {
  // The spies sit on prototypes, and HTMLImageElement's outlives a module reset, so they are
  // undone here.
  vi.restoreAllMocks();
});

describe('the explanation sheet run ahead', () => {
  // The second column is both whether the steps run and whether the sheet must be there at once;
  // the third picks the list the steps come from.
  it.each([
    ['not run ahead: the placeholder first, the sheet once its code has come', false, 'wiring'],
    ['run ahead: the sheet in its first render', true, 'wiring'],
    ["run ahead from the start's list, which fetches the wiring's code first: the sheet in its first render", true, 'start'],
  ] as const)('%s', async (_label, runAhead, list) => {
    const { wiring, hooks, draw } = await freshWiring();
    // Imported after the reset, so both lists work on the same fresh modules as the hooks.
    const steps = list === 'start' ? (await import('./app_wiring')).toolDialogsRunAhead : wiring.toolDialogsRunAhead;
    if (runAhead) await Promise.all(steps.map((run) => run()));
    draw(hooks.syntaxAnalysisDialog!(SENTENCE, PARSES));
    // Looked up with no await after the draw, so code that arrives later cannot make this pass.
    expect(screen.queryByTestId('syntax-analysis-dialog') !== null).toBe(runAhead);
    // The first fresh import of the app's modules in a worker transforms them all, which takes
    // seconds on a loaded machine: the sheet not run ahead waits for its code as long.
    expect(await screen.findAllByTestId('explanation-card', {}, { timeout: FRESH_IMPORT_WAIT_MS })).toHaveLength(1);
  }, FRESH_IMPORT_WAIT_MS);

  it('leaves the explanation request as it was: the rules go out and the reply comes back', async () => {
    const { wiring, hooks } = await freshWiring();
    await Promise.all(wiring.toolDialogsRunAhead.map((run) => run()));
    // Taken from the fresh registry, since a spy on a class loaded before the reset would miss the
    // one the hook uses.
    const { AnalysisParseApi: FreshApi } = await import('../common/http/api_service/analysis_api');
    const sent: unknown[] = [];
    // A plain function rather than an arrow, so that `this` is the request and its rules can be
    // recorded.
    vi.spyOn(FreshApi.prototype, 'start').mockImplementation(async function (this: AnalysisParseApi) {
      sent.push(this.rules);
      return PARSES;
    });
    const rules = [{ rule_id: 4, batch_id: 2, sort_id: 1 }];
    await expect(hooks.analysisParse!(rules)).resolves.toBe(PARSES);
    expect(sent).toEqual([rules]);
  });
});

describe('the loading overlay run ahead', () => {
  it('fetches and decodes the picture the explanation request\'s loading overlay shows, once', async () => {
    const { wiring } = await freshWiring();
    const { LoadingWidgetGif } = await import('../common/loading/loading_widget_gif');
    const decoded: string[] = [];
    // Set before the steps run, so a decode they start is recorded.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      decoded.push(this.getAttribute('src') ?? '');
      return Promise.resolve();
    });
    await Promise.all(wiring.toolDialogsRunAhead.map((run) => run()));
    render(<>{LoadingWidgetGif.loadBgWhiteize()}</>);
    const shown = screen.getByRole('progressbar').querySelector('img')!.getAttribute('src');
    // Rules out two missing addresses matching in the comparison below.
    expect(shown).toBeTruthy();
    expect(decoded).toEqual([shown]);
    expect(decode).toHaveBeenCalledTimes(1);
  }, FRESH_IMPORT_WAIT_MS);
});
