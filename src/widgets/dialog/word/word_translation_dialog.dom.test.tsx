/*
 * Drives the word bubble as a route on a real navigator, with audio, clipboard and clock held in
 * memory. Each case opens the bubble over a second page, acts through pointer events, clicks or
 * the event bus, then settles pending promises before looking at the DOM, the player or the
 * recorded events. Screen and body sizes are fixed beforehand, so positions can be worked out by
 * hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioOutput, setAudioOutput } from '../../../common/audio';
import { WordTranslate } from '../../../common/http/api_service/word_translate_api';
import { EventBus, EventName } from '../../../common/utils/eventbus_util';
import { Utils } from '../../../common/utils/utils';
import { PopDirection, PopRoute } from '../../../common/widget/popwind_buttom_view';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { flushMicrotasks, memoryPlatform } from '../../../platform/memory';
import { GlobalKey, Navigator, PageRoute, ToolkitConfig, useBuildContext, type NavigatorState } from '../../../toolkit';
import { WordTranslationDialog } from './word_translation_dialog';

const SCREEN = { width: 400, height: 800 };
const BODY = { width: 200, height: 100 };

let output: MemoryAudioOutput;
let toasts: string[];
let built: unknown[];

/**
 * Ten rounds let chains of promises finish, each step possibly queuing the next, and act() applies
 * the renders they cause. With `ms` the in-memory clock moves on as well.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await flushMicrotasks();
    if (ms > 0) await memoryPlatform().clock.advanceAsync(ms);
  });
}

function Home(): ReactNode {
  QuorvelLocalizations.context = useBuildContext();
  return <div data-testid="test-home" />;
}

/**
 * Leaves three routes on the navigator: home, the page below and the bubble. The vertical position
 * comes first because most cases vary only that.
 */
async function openBubble(y = 300, x = 200) {
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} home={() => <Home />} history={false} />);
  await settle();
  const record = new WordTranslate({ phonetic: 'skuːl', source_lang: 'en', translate: 'école' });
  // This page shows whether closing the bubble pops one route too many.
  act(() => {
    void key.currentState!.push(new PageRoute({ builder: () => <div data-testid="page-below" /> }));
  });
  act(() => {
    void key.currentState!.push(
      new PopRoute(
        200,
        <WordTranslationDialog word="school" phonetic="skuːl" translate="école" x={x} y={y} wordTranslate={record} direction={PopDirection.bottom} />,
      ),
    );
  });
  await settle();
  return { nav: () => key.currentState!, record };
}

function bubble(): HTMLElement {
  return screen.getByTestId('word-bubble');
}

beforeEach(() => {
  // Without transitions a popped route is gone after settle(), with no need to advance the clock.
  ToolkitConfig.routeTransitions = false;
  output = new MemoryAudioOutput();
  setAudioOutput(output);
  toasts = [];
  built = [];
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  // Marked configurable so that the next case can define it again. Restoring the mocks does not
  // undo these two properties.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: SCREEN.width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: SCREEN.height });
  // Only the bubble's body gets a size, 200 by 100, and other elements measure 0 by 0. A plain
  // function is used because an arrow function could not see the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const size = this.classList.contains('vb-word-body') ? BODY : { width: 0, height: 0 };
    return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => ({}) } as DOMRect;
  });
  // Records each value, so an expected [0] also proves that the event was sent exactly once.
  EventBus.instance.on(EventName.updateBuildWight, (v) => built.push(v));
});

afterEach(() => {
  vi.restoreAllMocks();
  setAudioOutput(null);
  // The bus is a shared instance that outlives a case, so its listeners have to be taken off here.
  EventBus.instance.off(EventName.updateBuildWight);
  EventBus.instance.off(EventName.updateState);
});

describe('the word bubble', () => {
  it('shows the word, its phonetic spelling and its translation below the word, once placed', async () => {
    await openBubble(300);
    expect(bubble().dataset.placed).toBe('true');
    // 200 + 7.5 - 200 / 2 = 107.5, and the top is 300 + 15 = 315.
    expect(bubble().style.left).toBe('107.5px');
    expect(bubble().style.top).toBe('315px');
    expect(bubble().dataset.direction).toBe('bottom');
    expect(screen.getByTestId('word-bubble-word').textContent).toBe('school');
    expect(screen.getByTestId('word-bubble-phonetic').textContent).toBe('[skuːl]');
    expect(screen.getByTestId('word-bubble-translation').textContent).toBe('école');
    const arrows = bubble().querySelectorAll('.vb-word-arrow');
    expect(arrows).toHaveLength(1);
    expect(bubble().firstElementChild!.classList.contains('vb-word-arrow')).toBe(true);
  });

  it('near the bottom of the screen it opens above the word with the arrow under the body', async () => {
    // 650 lies below the turning line at 800 - 100 - 100 = 600.
    await openBubble(650);
    expect(bubble().dataset.direction).toBe('top');
    expect(bubble().style.top).toBe(`${650 - 100 - 15}px`);
    expect(bubble().lastElementChild!.classList.contains('vb-word-arrow-turned')).toBe(true);
  });

  it('an empty read-aloud address after placing hides the play button and leaves the arrow where it is', async () => {
    // The vertical position is 100 and the horizontal one 390. The bubble would end at 497.5, so
    // it is pushed back to 200 and the arrow goes to 117.
    await openBubble(100, 390);
    const arrow = () => bubble().querySelector<HTMLElement>('.vb-word-arrow')!.style.marginLeft;
    expect(arrow()).toBe('117px');
    // Placing again without the play button would give an arrow offset of 100. The unchanged 117
    // shows that the bubble is placed only once.
    act(() => EventBus.instance.emit(EventName.updateState, ''));
    expect(screen.queryByTestId('word-bubble-play')).toBeNull();
    expect(arrow()).toBe('117px');
  });

  it('plays the announced address at normal speed, pauses on the next tap, and does nothing without one', async () => {
    const { record } = await openBubble();
    // No address has been announced yet, so this tap must not reach the player.
    fireEvent.click(screen.getByTestId('word-bubble-play'));
    await settle();
    const player = output.players[0];
    expect(player.plays).toEqual([]);
    act(() => EventBus.instance.emit(EventName.updateState, 'http://audio/school.wav'));
    // The address is also written to the record that was handed to the bubble.
    expect(record.audioPath).toBe('http://audio/school.wav');
    fireEvent.click(screen.getByTestId('word-bubble-play'));
    await settle();
    expect(player.plays).toEqual([{ url: 'http://audio/school.wav', rate: 1 }]);
    // The player is in the state 'playing' by now, so the same button pauses it.
    fireEvent.click(screen.getByTestId('word-bubble-play'));
    await settle();
    expect(player.state).toBe('paused');
  });

  it('copies the word and says so', async () => {
    await openBubble();
    fireEvent.click(screen.getByTestId('word-bubble-copy'));
    await settle();
    expect(memoryPlatform().clipboard.writes).toEqual(['school']);
    expect(toasts).toEqual(['Copied']);
  });

  it('a touch outside closes it once: the release after the touch closes nothing further', async () => {
    const { nav } = await openBubble();
    const layer = screen.getByTestId('word-bubble-layer');
    fireEvent.pointerDown(layer);
    fireEvent.pointerUp(layer);
    await settle();
    expect(screen.queryByTestId('word-bubble')).toBeNull();
    expect(screen.getByTestId('page-below')).toBeTruthy();
    // Home and the page below remain. A second pop on release would leave only one route.
    expect(nav().routes).toHaveLength(2);
    // Closing runs through cancel() and then dispose(), yet the selection is dropped once.
    expect(built).toEqual([0]);
  });

  it('a touch on the bubble itself leaves it open', async () => {
    await openBubble();
    // The event rises from the word to the bubble's column, which stops it before the layer's
    // closing handler.
    fireEvent.pointerDown(screen.getByTestId('word-bubble-word'));
    fireEvent.pointerUp(screen.getByTestId('word-bubble-word'));
    await settle();
    expect(screen.getByTestId('word-bubble')).toBeTruthy();
    expect(built).toEqual([]);
  });

  it('closed by the back action it stops the player, drops the selection and leaves no listener behind', async () => {
    const { nav } = await openBubble();
    act(() => EventBus.instance.emit(EventName.updateState, 'http://audio/school.wav'));
    fireEvent.click(screen.getByTestId('word-bubble-play'));
    await settle();
    // Popping the route directly bypasses cancel(), so dispose() has to send the 0 itself.
    act(() => nav().pop());
    await settle();
    expect(output.players[0].state).toBe('stopped');
    expect(built).toEqual([0]);
    // The next bubble hears only its own address.
    const { record } = await openBubbleAgain(nav());
    act(() => EventBus.instance.emit(EventName.updateState, 'http://audio/next.wav'));
    expect(record.audioPath).toBe('http://audio/next.wav');
  });
});

/**
 * Pushes onto the navigator already rendered, so the second bubble follows the first within the
 * same tree.
 */
async function openBubbleAgain(nav: NavigatorState) {
  const record = new WordTranslate({ translate: 'aller' });
  act(() => {
    void nav.push(new PopRoute(200, <WordTranslationDialog word="go" phonetic={null} translate="aller" x={100} y={100} wordTranslate={record} direction={PopDirection.bottom} />));
  });
  await settle();
  return { record };
}
