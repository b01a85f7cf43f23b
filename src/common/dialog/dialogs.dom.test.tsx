/*
 * Drives both dialogs through a real Navigator and checks what a tap does to the route stack and
 * to the callbacks. Home hands its build context out to the tests, which pass it to the show
 * functions; the key gives access to the same navigator's routes. Store pages go to a recording
 * launcher, so a test can read which one was asked for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type BuildContext, type NavigatorState } from '../../toolkit';
import { ChatAppStoreSettings } from '../../settings';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/launcher';
import { WidgetUtil } from '../utils/widget_util';
import { DialogBox } from './dialog_box';

let context: BuildContext;
let key: GlobalKey<NavigatorState>;

/**
 * Rendering fills the shared context, so the tests can use it only after the setup has rendered
 * the Navigator.
 */
function Home() {
  context = useBuildContext();
  return <p>home</p>;
}

beforeEach(() => {
  // Transitions are off because the tests count routes and query the DOM straight after a tap.
  ToolkitConfig.routeTransitions = false;
  key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} history={false} home={() => <Home />} />);
});

// The launcher and the transition switch are module-wide and outlive the unmounted tree, so both
// are put back for later tests.
afterEach(() => {
  cleanup();
  setUrlLauncher(null);
  ToolkitConfig.routeTransitions = true;
});

/**
 * Home counts as one route, so 2 means a dialog is up and 1 means it is gone.
 */
const routes = () => key.currentState!.routes.length;
const barrier = () => document.querySelector('.vb-barrier') as HTMLElement;

describe('DialogBox', () => {
  it('stays up on a tap outside; Cancel closes it and runs nothing', () => {
    const confirm = vi.fn();
    act(() => DialogBox.show(context, null, confirm, 'Are you sure you want to delete this?'));
    expect(screen.getByTestId('dialog-box-content').textContent).toBe('Are you sure you want to delete this?');
    fireEvent.click(barrier());
    expect(routes()).toBe(2);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(routes()).toBe(1);
    expect(screen.queryByTestId('dialog-box')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('closes first on Yes and then runs the confirm action, once however often it is tapped', () => {
    const order: string[] = [];
    // The action records the route count at the moment it runs: 1 proves the dialog had already
    // been removed.
    act(() => DialogBox.show(context, null, () => order.push(`confirm with ${routes()} route(s)`), 'Delete?'));
    const yes = screen.getByRole('button', { name: 'Yes' });
    // Both clicks go to the same button element. closeRoute returns false once the route is
    // inactive, so a second call of the handler skips the action.
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(order).toEqual(['confirm with 1 route(s)']);
  });

  it('shows only the line and the two buttons for an empty content, in their colours', () => {
    act(() => DialogBox.show(context, null, null, ''));
    expect(screen.queryByTestId('dialog-box-content')).toBeNull();
    // A DOM may report the colour as hex or as rgb, so both spellings pass: E6 is 230 and 56 is
    // 86.
    expect(screen.getByRole('button', { name: 'Cancel' }).style.color).toMatch(/#e65656|rgb\(230, 86, 86\)/i);
    expect(screen.getByRole('button', { name: 'Yes' }).style.color).toMatch(/#019a53|rgb\(1, 154, 83\)/i);
  });
});

describe('leave-app dialog', () => {
  // Type 1 equals CHAT_APP_TYPE; 4 serves as an example of the other values, which all lead to
  // WeChat.
  it.each([
    [1, 'chat-app', ChatAppStoreSettings.androidId, ChatAppStoreSettings.iosStoreId],
    [4, 'wechat', 'com.tencent.mm', '414478124'],
  ])('for type %i shows the %s and opens its store page', async (type, shown, androidId, iosId) => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    act(() => WidgetUtil.showQuorvelDlg(context, type));
    expect(screen.getByTestId('leave-app-dialog').dataset.type).toBe(shown);
    // The chat app's name is an image with alt text, so the name can be looked up as text for
    // WeChat alone.
    if (type !== 1) expect(screen.getByText('WeChat')).toBeTruthy();
    expect(screen.getByText('Leaving Verbora')).toBeTruthy();
    expect(screen.getByText('to open your app store')).toBeTruthy();
    // The dialog does not wait for the launch, so the async act lets pending promises settle
    // before the recorded pages are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open' })));
    expect(launcher.storePages).toEqual([{ androidId, iosId, writeReview: false }]);
    expect(routes()).toBe(1);
  });

  it('closes on a tap outside or on Cancel without opening anything', () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    act(() => WidgetUtil.showQuorvelDlg(context, 1));
    act(() => fireEvent.click(barrier()));
    expect(routes()).toBe(1);
    act(() => WidgetUtil.showQuorvelDlg(context, 1));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(routes()).toBe(1);
    // Checked after both ways of closing, so neither the barrier nor Cancel may have started the
    // launch.
    expect(launcher.storePages).toEqual([]);
  });
});
