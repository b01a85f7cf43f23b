// "Yes" in the interface-language picker, over the Settings page: the page on screen is drawn in
// the new language, with the new language named, in the same turn as the choice takes effect.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../../common/constants/global_config';
import { EventBus, EventName } from '../../../common/utils/eventbus_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { flushMicrotasks } from '../../../platform/memory/fake_clock';
import { RouteNames } from '../../../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type NavigatorState } from '../../../toolkit';
import { _SettingInfoPageState, SettingInfoPage } from '../setting_info_page';

/**
 * Drives the interface-language picker from the Settings page through its sheet, checking when the
 * page is redrawn after "Yes" and how often. Both tests take the same path: open Settings, open
 * the sheet, mark Français, confirm. The locale settings, the loaded texts and the localization
 * context are shared state outside React, so they are set before each test and put back after it.
 */
function Home() {
  // showLocalLanguage opens its sheet on this shared context and ignores the one passed to it, so
  // a mounted page has to provide it.
  QuorvelLocalizations.context = useBuildContext();
  return <p>home</p>;
}

async function settle(run: () => void): Promise<void> {
  await act(async () => {
    // The picker reads the stored locale before it opens its sheet. Flushing microtasks inside act
    // lets such promise chains finish and render before the next step looks for an element.
    run();
    await flushMicrotasks();
  });
}

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  await SpHelper.init();
  ToolkitConfig.routeTransitions = false;
  // A null choice falls back to GlobalConfig.locale, and isSysLocale says that no language was
  // chosen. Together they give the "Default" value that the first test expects before "Yes".
  GlobalConfig.locale = { languageCode: 'en', countryCode: 'US' };
  GlobalConfig.currentLocale = { languageCode: 'en', countryCode: 'US' };
  GlobalConfig.isSysLocale = true;
  await QuorvelLocalizations.load({ languageCode: 'en' });
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  QuorvelLocalizations.context = null;
  await QuorvelLocalizations.load({ languageCode: 'en' });
});

it('redraws the page on screen in the new language before anything else runs', async () => {
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} history={false} home={() => <Home />} routes={{ [RouteNames.settingInfo]: () => <SettingInfoPage /> }} />);
  await settle(() => void key.currentState!.pushNamed(RouteNames.settingInfo));
  await settle(() => fireEvent.click(screen.getByTestId('row-interface-language')));
  // A tap on a row only changes the pending choice and prefetches its texts. The page behind the
  // sheet therefore still reads "Settings" and "Default" afterwards.
  await settle(() => fireEvent.click(screen.getByText('Français')));
  const title = () => document.querySelector('[data-route="/widgets/setting/info"] .vb-app-bar-title-text')?.textContent;
  const value = () => screen.getByTestId('row-interface-language-value').textContent;
  expect([title(), value()]).toEqual(['Settings', 'Default']);

  // Outside act, so nothing but the app itself renders: when the choice is announced, the page
  // has to be drawn already, without waiting for a task of the scheduler.
  const announced = new Promise<string[]>((resolve) => {
    // The event is emitted inside flushSync, before the page is committed, so reading the DOM
    // right here would be too early. A microtask runs after flushSync has returned, yet before any
    // scheduler task could draw the page late.
    const seen = () => {
      EventBus.instance.off(EventName.updateLangageState, seen);
      queueMicrotask(() => resolve([title() ?? '', value()]));
    };
    EventBus.instance.on(EventName.updateLangageState, seen);
  });
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  // With the flag off, React accepts updates outside act, which the asynchronous part of the
  // confirmation produces. The finally block restores it even when the expectation fails, because
  // the settle calls rely on act.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    fireEvent.click(document.querySelector('.vb-choice-yes')!);
    expect(await announced).toEqual(['Réglages', 'Français']);
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  }
  await settle(() => undefined);
  expect([title(), value()]).toEqual(['Réglages', 'Français']);
  expect(await SpHelper.getLocale()).toEqual({ languageCode: 'fr', countryCode: '' });
});

it('builds the page on screen once in the new language, not again in the background', async () => {
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} history={false} home={() => <Home />} routes={{ [RouteNames.settingInfo]: () => <SettingInfoPage /> }} />);
  await settle(() => void key.currentState!.pushNamed(RouteNames.settingInfo));
  await settle(() => fireEvent.click(screen.getByTestId('row-interface-language')));
  await settle(() => fireEvent.click(screen.getByText('Français')));
  const built: string[] = [];
  const getBody = _SettingInfoPageState.prototype.getBody;
  // The original getBody was taken before the spy replaced it and is called with the same state,
  // so the page still draws normally while each build records its title.
  vi.spyOn(_SettingInfoPageState.prototype, 'getBody').mockImplementation(function (this: _SettingInfoPageState) {
    built.push(this.getTitle());
    return getBody.call(this);
  });
  await settle(() => fireEvent.click(document.querySelector('.vb-choice-yes')!));
  await settle(() => undefined);
  // Builds in English, such as one while the sheet closes, do not count. Settings followed by one
  // Réglages passes; a second Réglages from a late redraw fails.
  expect(built.filter((text) => text === 'Réglages')).toEqual(['Réglages']);
});
