/*
 * Drives the Delete-account page through clicks, on a real Navigator with a plain home page below
 * it. Each test opens the page with openPage, which renders the navigator and pushes the route,
 * and then taps elements by test id. The deletion itself is replaced by a spy, so what is checked
 * is the path to it: the tick, the dialog and its two buttons. The current route name tells
 * whether the page is still open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpHelper } from '../../common/utils/sp_helper';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { flushMicrotasks } from '../../platform/memory/fake_clock';
import { RouteNames } from '../../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type NavigatorState } from '../../toolkit';
import { _SettingUnRegisterAccountPageState, SettingUnRegisterAccountPage } from './setting_unregister_account_page';

let key: GlobalKey<NavigatorState>;

/**
 * Hands its build context to QuorvelLocalizations; afterEach takes it away again.
 */
function Home() {
  QuorvelLocalizations.context = useBuildContext();
  return <p>home</p>;
}

async function openPage(): Promise<void> {
  key = new GlobalKey<NavigatorState>('nav');
  render(
    <Navigator navigatorKey={key} history={false} home={() => <Home />} routes={{ [RouteNames.settingUnregister]: () => <SettingUnRegisterAccountPage /> }} />,
  );
  // Flushing inside act lets the pushed page render before the test looks for it. The push is not
  // awaited, since its promise belongs to the closing of the page.
  await act(async () => {
    void key.currentState!.pushNamed(RouteNames.settingUnregister);
    await flushMicrotasks();
  });
}

async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
    await flushMicrotasks();
  });
}

beforeAll(() => SpHelper.init());
beforeEach(() => {
  // Without transitions a push or pop needs no animation time.
  ToolkitConfig.routeTransitions = false;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  QuorvelLocalizations.context = null;
});

describe('Delete-account page', () => {
  it('opens the dialog only while the notice is agreed; Cancel keeps the page and the tick', async () => {
    const remove = vi.spyOn(_SettingUnRegisterAccountPageState.prototype, 'deleteAccount').mockResolvedValue();
    await openPage();
    await tap('unregister-delete');
    expect(screen.queryByTestId('unregister-dialog')).toBeNull();
    await tap('unregister-agree');
    // The second tap takes the agreement back, so the next Delete must again open nothing.
    await tap('unregister-agree');
    await tap('unregister-delete');
    expect(screen.queryByTestId('unregister-dialog')).toBeNull();
    await tap('unregister-agree');
    await tap('unregister-delete');
    await tap('unregister-cancel');
    expect(screen.queryByTestId('unregister-dialog')).toBeNull();
    expect(screen.getByTestId('unregister-agree').getAttribute('aria-checked')).toBe('true');
    expect(remove).not.toHaveBeenCalled();
    await tap('unregister-delete');
    await tap('unregister-confirm');
    expect(remove).toHaveBeenCalledTimes(1);
    expect(key.currentState!.currentRouteName).toBe(RouteNames.settingUnregister);
  });

  it('"Not for now" closes the page', async () => {
    await openPage();
    await tap('unregister-keep');
    expect(key.currentState!.currentRouteName).not.toBe(RouteNames.settingUnregister);
  });
});
