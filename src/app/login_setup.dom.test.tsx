import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { LoginSettings } from '../common/login/login_settings';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type BuildContext, type NavigatorState } from '../toolkit';
import { setupLogin } from './login_setup';

let context: BuildContext;

function Home() {
  context = useBuildContext();
  return <p>home</p>;
}

beforeAll(async () => {
  await setupLogin();
});

beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
  render(<Navigator navigatorKey={new GlobalKey<NavigatorState>('nav')} history={false} home={() => <Home />} />);
});

afterEach(() => {
  cleanup();
  ToolkitConfig.routeTransitions = true;
});

// The dialog's code is fetched at its first showing; from then on it shows within the call. A first
// import takes seconds in a loaded test worker, so the first showing is waited for that long.
const FIRST_IMPORT_WAIT_MS = 30_000;

it.each([
  ['the first time, once its code is in', 1, 'chat-app'],
  ['again, within the call', 2, 'wechat'],
])('a login whose app is not installed shows the leave-app dialog %s', async (_when, type, shown) => {
  act(() => LoginSettings.instance.onLoginNoInstall(context, type));
  if (type === 1) expect(screen.queryByTestId('leave-app-dialog')).toBeNull();
  const dialog = type === 1 ? await screen.findByTestId('leave-app-dialog', {}, { timeout: FIRST_IMPORT_WAIT_MS }) : screen.getByTestId('leave-app-dialog');
  expect(dialog.dataset.type).toBe(shown);
}, FIRST_IMPORT_WAIT_MS);
