/*
 * Opens the share dialog on a real Navigator and checks its buttons, how it closes and its
 * spacing. Each test starts from a home route whose build context is captured for showShareDialog,
 * and the number of routes tells whether the dialog is open. The region, the platform and the
 * transition switch are shared state, so they are put back after every test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../../../platform/app_platform';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { ParamUtil } from '../../../common/utils/param_util';
import { ShareUtil } from '../../../common/utils/share_util';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type BuildContext, type NavigatorState } from '../../../toolkit';
import { shareDialogLayout, showShareDialog } from './new_share_buttom_dialog';

let context: BuildContext;
let key: GlobalKey<NavigatorState>;

/**
 * Stores its build context while rendering, so the context is usable once beforeEach has rendered
 * the Navigator.
 */
function Home() {
  context = useBuildContext();
  return <p>home</p>;
}

beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
  key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} history={false} home={() => <Home />} />);
  // Empties the shared array in place, so the exact comparison of recorded events sees one test's
  // events.
  DataTrack.recorded.length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ParamUtil.instance.inChinaRegion = null;
  AppPlatform.setForTesting(null);
  ToolkitConfig.routeTransitions = true;
});

/**
 * The home route is counted: 1 means no dialog, 2 means the dialog is open.
 */
const routes = () => key.currentState!.routes.length;
/**
 * The lookahead drops test ids that begin with share-row, share-dialog or share-close. What
 * remains are the share targets, in document order.
 */
const buttons = () => screen.getAllByTestId(/^share-(?!row|dialog|close)/).map((b) => b.getAttribute('aria-label'));

describe('share dialog', () => {
  // An unknown region, null, gets the same buttons as false.
  it.each([
    [null, ['whatsApp', 'line', 'faceBook', 'more']],
    [false, ['whatsApp', 'line', 'faceBook', 'more']],
    [true, ['wechat', 'wechatMoments', 'qq', 'more']],
  ])('in China region %s shows %j', (region, expected) => {
    ParamUtil.instance.inChinaRegion = region;
    act(() => showShareDialog(context, 'More Page Click'));
    expect(buttons()).toEqual(expected);
    expect(DataTrack.recorded).toEqual([{ name: 'ShowInviteFriendsPopup', parameters: { source: 'More Page Click' } }]);
  });

  it('stays open on a tap outside; the close button closes it', () => {
    act(() => showShareDialog(context, 'x'));
    fireEvent.click(document.querySelector('.vb-barrier') as HTMLElement);
    expect(routes()).toBe(2);
    act(() => fireEvent.click(screen.getByTestId('share-close')));
    expect(routes()).toBe(1);
  });

  it('a button closes the dialog before its share starts', async () => {
    const order: string[] = [];
    // Notes the route count at the moment the share is called, so "1 route(s)" proves that the
    // dialog had already gone.
    vi.spyOn(ShareUtil, 'shareLine').mockImplementation(async () => void order.push(`share with ${routes()} route(s)`));
    act(() => showShareDialog(context, 'x'));
    act(() => fireEvent.click(screen.getByTestId('share-line')));
    await Promise.resolve();
    expect(order).toEqual(['share with 1 route(s)']);
  });

  it('on iOS the China-region More button closes only once the sheet has the share', async () => {
    AppPlatform.setForTesting('ios');
    ParamUtil.instance.inChinaRegion = true;
    // Assigned when the mocked shareMore creates its promise, so it may be called only after the
    // click. Until then the share stays pending and the dialog has to remain.
    let finish!: () => void;
    vi.spyOn(ShareUtil, 'shareMore').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => showShareDialog(context, 'x'));
    act(() => fireEvent.click(screen.getByTestId('share-more')));
    expect(routes()).toBe(2);
    // The asynchronous act lets the code waiting on the share run before the routes are counted
    // again.
    await act(async () => finish());
    expect(routes()).toBe(1);
  });

  // The two heights are neighbours on either side of the switch: 599 still gets the tight spacing
  // and 600 the wide one.
  it.each([
    [599, { top: 20, cardTop: 10, afterTitle: 8, afterLine: 15, afterRow: 15, people: { width: 140, height: 125 } }],
    [600, { top: 50, cardTop: 25, afterTitle: 15, afterLine: 30, afterRow: 25, people: { width: 153, height: 137 } }],
  ])('a window %i high uses its spacing', (height, layout) => {
    expect(shareDialogLayout(height)).toEqual(layout);
  });
});
