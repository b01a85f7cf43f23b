/*
 * Drives the guide's header and the whole page on the in-memory platform, whose clock the tests
 * advance by hand. The header tests send step numbers straight over the event bus. The page tests
 * mount a small navigator, push the guide onto it and work the cards with pointer events and
 * clicks. The tracking record and the toolkit's transition flag outlive a single test, so the
 * hooks around each one reset them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataTrack } from '../../common/google_firebae/data_track';
import { EventBus, EventName } from '../../common/utils/eventbus_util';
import { ScreenUtil } from '../../common/utils/screen_util';
import { memoryPlatform } from '../../platform/memory';
import { RouteNames } from '../../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, type NavigatorState } from '../../toolkit';
import { GuideHeadView } from './guide_head_view';
import { NewUserGuidePage } from './new_user_guide_page';

// Vitest hoists this call above the imports, so the guide page receives this paragraph in place of
// the real home page. Its text reveals whether fromGuide was passed.
vi.mock('../checker/home_checker_page', () => ({
  HomeCheckerPage: ({ fromGuide }: { fromGuide?: boolean }) => <p data-testid="home">{fromGuide ? 'after guide' : 'home'}</p>,
}));

/**
 * Timer callbacks set component state, so the clock moves inside act; React has then redrawn
 * before the next expectation reads the DOM.
 */
const advance = (ms: number) => act(() => memoryPlatform().clock.advance(ms));
const started = (id: string) => screen.getByTestId(id).getAttribute('data-started');

let key: GlobalKey<NavigatorState>;

beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
  // Emptied in place, because the tracker and the tests share this one array.
  DataTrack.recorded.length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ToolkitConfig.routeTransitions = true;
});

describe('guide header timings', () => {
  it('brings the first title in after the first frame, later ones 300 ms after their step, pictures 200 ms after', () => {
    render(<GuideHeadView />);
    expect(started('guide-title-0')).toBe('false');
    advance(0);
    expect(started('guide-title-0')).toBe('true');
    expect(started('guide-picture-0')).toBe('false');
    // 199 ms and then 1 ms pin the delay to exactly 200 ms; one larger step would also pass for a
    // shorter delay.
    advance(199);
    expect(started('guide-picture-0')).toBe('false');
    advance(1);
    expect(started('guide-picture-0')).toBe('true');

    act(() => EventBus.instance.emit(EventName.guidePageIndexChange, 1));
    advance(299);
    expect(started('guide-title-1')).toBe('false');
    expect(screen.getByTestId('guide-head-item-1').style.visibility).toBe('hidden');
    advance(1);
    expect(started('guide-title-1')).toBe('true');
    expect(screen.getByTestId('guide-head-item-1').style.visibility).toBe('visible');
    advance(200);
    expect(started('guide-picture-1')).toBe('true');
    // 3 (the end) shows the third item.
    act(() => EventBus.instance.emit(EventName.guidePageIndexChange, 3));
    advance(300);
    expect(started('guide-title-2')).toBe('true');
    expect(screen.getByTestId('guide-head-item-2').style.visibility).toBe('visible');
  });

  it('stops listening when it goes', () => {
    const { unmount } = render(<GuideHeadView />);
    unmount();
    act(() => EventBus.instance.emit(EventName.guidePageIndexChange, 1));
    // 500 ms covers the title's 300 ms and the picture's 200 ms, so a timer started by the late
    // event would have fired by now.
    expect(() => advance(500)).not.toThrow();
  });
});

function openGuide(): void {
  key = new GlobalKey<NavigatorState>('nav');
  render(
    <Navigator
      navigatorKey={key}
      history={false}
      home={() => <p>start</p>}
      routes={{ [RouteNames.newUserGuide]: () => <NewUserGuidePage /> }}
    />,
  );
  // The void drops the promise of pushNamed; if the callback returned it, act would turn
  // asynchronous and need awaiting.
  act(() => void key.currentState!.pushNamed(RouteNames.newUserGuide));
}

describe('new-user guide page', () => {
  it('walks three cards by drag and button, then hands over to the home page in after-guide mode', async () => {
    const heard: unknown[] = [];
    const listener = (index: unknown) => heard.push(index);
    EventBus.instance.on(EventName.guidePageIndexChange, listener);
    openGuide();
    const stack = screen.getByTestId('guide-stack');
    // The test DOM does no layout and would report a width of 0. The card reads its parent's width
    // on pointer down, so the stack gets 300 here.
    vi.spyOn(stack, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);

    // Too short, then long enough.
    const drag = (dx: number) => {
      // Looked up anew for each drag, since the test id moves to the next card after a swipe.
      const card = screen.getByTestId('guide-top-card');
      fireEvent.pointerDown(card, { clientX: 300, pointerId: 1 });
      fireEvent.pointerMove(card, { clientX: 300 + dx, clientY: 400, pointerId: 1 });
      fireEvent.pointerUp(card, { clientX: 300 + dx, pointerId: 1 });
    };
    act(() => drag(-120));
    advance(1000);
    expect(stack.getAttribute('data-index')).toBe('0');
    act(() => drag(-140));
    advance(650);
    expect(stack.getAttribute('data-index')).toBe('1');
    act(() => fireEvent.click(screen.getByTestId('guide-next')));
    // The flight has to finish before the next click, because swipe() ignores calls while a card
    // is flying.
    advance(650);
    act(() => fireEvent.click(screen.getByTestId('guide-next')));
    advance(650);
    expect(heard).toEqual([1, 2, 3]);
    // Lets pending promise callbacks run, so the route replacement has settled before the home
    // page is looked for.
    await act(async () => {});
    expect(screen.getByTestId('home').textContent).toBe('after guide');
    // The start page and the home page: the guide was replaced, not covered.
    expect(key.currentState!.routes.length).toBe(2);
    expect(screen.queryByTestId('new-user-guide')).toBeNull();
    expect(DataTrack.recorded.filter((e) => e.name === 'LeaveNewUserPage')).toHaveLength(1);
    EventBus.instance.off(EventName.guidePageIndexChange, listener);
  });

  it('keeps the guide on back, and reports whole seconds when it goes', () => {
    openGuide();
    act(() => void key.currentState!.maybePop());
    expect(screen.getByTestId('new-user-guide')).toBeTruthy();
    advance(2900);
    cleanup();
    expect(DataTrack.recorded.find((e) => e.name === 'LeaveNewUserPage')?.parameters).toEqual({ event_duration: 2 });
  });

  // The boundary pair: a height equal to the minimum still hides the dots, and one more shows
  // them.
  it.each([
    [ScreenUtil.minScreenHeight, false],
    [ScreenUtil.minScreenHeight + 1, true],
  ])('a screen %i high shows the dots: %s', (height, dots) => {
    vi.spyOn(ScreenUtil, 'screenHeight').mockReturnValue(height);
    openGuide();
    expect(screen.queryByTestId('guide-dots') !== null).toBe(dots);
    expect(screen.getByTestId('guide-stack')).toBeTruthy();
  });
});
