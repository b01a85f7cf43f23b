/*
 * Drives the home search box through the DOM on the in-memory platform: typing and submitting, the
 * clipboard offer in its three watch modes, and the banner carousel with its switch. A typical
 * test mounts the box, changes shared state such as ParamUtil, GlobalConfig or the memory
 * clipboard, and lets the memory clock and pending promises run inside act before it looks at the
 * screen. That shared state outlives a single test, so hooks put it back, and values the box needs
 * at its first build must be set before the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../../common/constants/global_config';
import { BranchUtil } from '../../../common/google_firebae/branch_util';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { EventBus, EventName } from '../../../common/utils/eventbus_util';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { LinkJump } from '../../../common/utils/link_jump';
import { ConfigQuerier, Switch } from '../../../model/config_querier';
import { Info } from '../../../model/home_banner_info';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { RouterName } from '../../../routes/router_name';
import { GlobalKey, Navigator, PageRoute, type NavigatorState } from '../../../toolkit';
import { flushMicrotasks, memoryPlatform } from '../../../platform/memory';
import { setClipboardWatchModeForTesting, type ClipboardWatchMode } from './clipboard_watch';
import { HomeSearchWidget, MAX_INPUT_LENGTH, checkAreaHeight, checkButtonLabel, limitInput } from './home_search_widget';
import { FocusNode, TextEditingController } from './text_editing_controller';

let toasts: string[];

// The toast spy pushes into whichever array the variable holds at that moment, so a fresh array
// gives each test its own list. Tracking is reset as well, because the clear-icon test compares
// the whole record and not just its last entry.
beforeEach(() => {
  toasts = [];
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  DataTrack.resetForTesting();
  ParamUtil.instance.connectivity = 'wifi';
  GlobalConfig.textClipboard = null;
  memoryPlatform().clipboard.setText(null);
  memoryPlatform().clipboard.setReadable(true);
});
// Restoring here also undoes spies that a test set itself, even when it failed halfway. The watch
// mode is not a mock, so it needs its own reset.
afterEach(() => {
  vi.restoreAllMocks();
  setClipboardWatchModeForTesting(null);
});

/**
 * The watch mode is set before the render so that the box finds it on its first build. The
 * returned input is a function that looks the textarea up at each call, so a test reads the
 * element as it is after the latest rebuild.
 */
function mount(mode: ClipboardWatchMode = 'poll') {
  setClipboardWatchModeForTesting(mode);
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const onCheck = vi.fn();
  const view = render(
    <HomeSearchWidget controller={controller} focusNode={focusNode} bannerShown={false} fromGuide={false} onCheck={onCheck} />,
  );
  const input = () => screen.getByTestId('check-input') as HTMLTextAreaElement;
  return { controller, focusNode, onCheck, input, view };
}

/**
 * Moves the memory clock by one polling interval unless told otherwise, then flushes microtasks so
 * that the clipboard read started by the timer can settle. Both happen inside act, so the
 * resulting state change is rendered before the test goes on.
 */
async function poll(ms = 500): Promise<void> {
  await act(async () => {
    await memoryPlatform().clock.advanceAsync(ms);
    await flushMicrotasks();
  });
}

describe('typing, clearing and the length limit', () => {
  it('keeps the typed text in the controller and clears it with the clear icon', () => {
    const { controller, input } = mount();
    expect(screen.queryByTestId('clear-button')).toBeNull();
    fireEvent.change(input(), { target: { value: 'He go home.' } });
    expect(controller.text).toBe('He go home.');
    fireEvent.click(screen.getByTestId('clear-button'));
    expect(controller.text).toBe('');
    expect(input().value).toBe('');
    expect(screen.queryByTestId('clear-button')).toBeNull();
    // The complete list is compared, so an event recorded by typing would fail this too, even one
    // without a click type, which would appear as undefined.
    expect(DataTrack.recorded.map((e) => e.parameters?.click_type)).toEqual(['Clear']);
  });

  it('cuts typed or pasted text at the limit, never inside a surrogate pair', () => {
    const { controller, input } = mount();
    // A change event sets the value directly and is not held back by the maxLength attribute, so
    // the cut seen here is made by the code. The attribute is checked separately below.
    fireEvent.change(input(), { target: { value: 'a'.repeat(5000) } });
    expect(controller.text).toHaveLength(MAX_INPUT_LENGTH);
    expect(input().maxLength).toBe(MAX_INPUT_LENGTH);
    // The emoji takes two UTF-16 units, which makes this text one unit longer than the limit. A
    // plain cut at the limit would keep half of the pair; the expected result drops the emoji
    // whole and ends one unit short.
    const emojiAtEdge = 'a'.repeat(MAX_INPUT_LENGTH - 1) + '😀';
    expect(limitInput(emojiAtEdge)).toBe('a'.repeat(MAX_INPUT_LENGTH - 1));
    expect(limitInput('short')).toBe('short');
  });

  it('treats the keyboard action key as done: it closes the keyboard and checks nothing', () => {
    const { onCheck, input, focusNode } = mount();
    fireEvent.change(input(), { target: { value: 'He go home.' } });
    input().focus();
    expect(focusNode.hasFocus).toBe(true);
    // The box holds text that could be submitted, so a key press that started a check would be
    // noticed. The focus was taken first, because otherwise its loss would prove nothing.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onCheck).not.toHaveBeenCalled();
    expect(focusNode.hasFocus).toBe(false);
  });
});

describe('submit', () => {
  // The columns are the label, the text, the connection, the text handed to onCheck (null when it
  // must not be called) and the toasts shown. Only a text of length zero counts as empty here:
  // three spaces are handed on, and outer spaces are kept, not trimmed.
  it.each<[string, string, 'wifi' | 'none', string | null, string[]]>([
    ['empty', '', 'wifi', null, ['Please enter the content to correct the error']],
    ['offline', 'He go home.', 'none', null, ['网络连接发生问题，请确认网络连接后再次尝试']],
    ['only spaces (the page refuses those)', '   ', 'wifi', '   ', []],
    ['text', ' He go home. ', 'wifi', ' He go home. ', []],
  ])('%s', (_label, text, connection, handed, shown) => {
    const { onCheck, controller } = mount();
    // Set after the mount, so the offline row passes only if the box looks at the connection later
    // than its first build.
    ParamUtil.instance.connectivity = connection;
    act(() => controller.setText(text));
    fireEvent.click(screen.getByTestId('check-button'));
    expect(toasts).toEqual(shown);
    if (handed === null) expect(onCheck).not.toHaveBeenCalled();
    else expect(onCheck).toHaveBeenCalledWith(handed);
  });

  it('labels the button without "(X)" and leaves it empty until texts are loaded', async () => {
    // This must run before any texts are loaded; a test placed earlier that loads them could break
    // it.
    expect(checkButtonLabel()).toBe('');
    await QuorvelLocalizations.load({ languageCode: 'en', countryCode: '' });
    expect(checkButtonLabel()).toBe('Free Grammar Check ');
  });

  it('lifts the check area with the keyboard, by the banner ad height less while it shows', () => {
    expect(checkAreaHeight(0, false, 0)).toBe(51);
    // A keyboard of 300 raises the area by 265, which is 35 less than its height. With a keyboard
    // of 20 the same subtraction would give -15, yet the last case expects 51, so the area never
    // drops below its resting height.
    expect(checkAreaHeight(300, false, 1)).toBe(51 + 265);
    expect(checkAreaHeight(300, true, 1)).toBe(51 + 265 - GlobalConfig.adHeight);
    expect(checkAreaHeight(20, false, 1)).toBe(51);
  });
});

describe('clipboard suggestion inside the phone shell (polling)', () => {
  it('offers new clipboard text, pastes it without touching the clipboard, and does not offer it again', async () => {
    const clipboard = memoryPlatform().clipboard;
    const { controller, input } = mount('poll');
    // Copied after the mount, so only a later poll can find it.
    clipboard.setText('I has a cat.');
    await poll();
    expect(screen.getByTestId('paste-suggestion').textContent).toContain('I has a cat.');

    fireEvent.click(screen.getByTestId('paste-button'));
    expect(controller.text).toBe('I has a cat.');
    // After a paste the caret stands behind the text and the box has the focus, so the user can go
    // on typing at once.
    expect(input().selectionStart).toBe('I has a cat.'.length);
    expect(document.activeElement).toBe(input());
    expect(screen.queryByTestId('paste-suggestion')).toBeNull();
    expect(clipboard.writes).toEqual([]);

    // The clipboard still holds the pasted text, so this poll reads the same value again and must
    // not turn it into a new offer.
    await poll();
    expect(screen.queryByTestId('paste-suggestion')).toBeNull();
    clipboard.setText('She like it.');
    await poll();
    expect(screen.getByTestId('paste-suggestion').textContent).toContain('She like it.');
    // The earlier text copied again is offered again.
    clipboard.setText('I has a cat.');
    // Passes only if a text is compared with the latest one seen; a memory of all earlier offers
    // would suppress this one.
    await poll();
    expect(screen.getByTestId('paste-suggestion').textContent).toContain('I has a cat.');
  });

  it('never offers a share link, hides the offer when the clipboard empties, reads once per 500 ms', async () => {
    const clipboard = memoryPlatform().clipboard;
    mount('poll');
    // The mark sits in the middle of the text, so the check has to search for it and not just
    // compare the beginning.
    clipboard.setText(`join me ${BranchUtil.cutMark}abc`);
    await poll();
    expect(screen.queryByTestId('paste-suggestion')).toBeNull();
    clipboard.setText('He go home.');
    await poll();
    expect(screen.getByTestId('paste-suggestion')).toBeTruthy();
    clipboard.setText(null);
    // Counted from here because the earlier polls have already read; 1500 ms at one read per 500
    // ms gives exactly 3.
    const before = clipboard.reads;
    await poll(1500);
    expect(screen.queryByTestId('paste-suggestion')).toBeNull();
    expect(clipboard.reads - before).toBe(3);
  });

  it('cuts a pasted text of 5000 characters to the limit', async () => {
    memoryPlatform().clipboard.setText('b'.repeat(5000));
    const { controller } = mount('poll');
    await poll();
    fireEvent.click(screen.getByTestId('paste-button'));
    expect(controller.text).toBe('b'.repeat(MAX_INPUT_LENGTH));
  });

  it('stops polling after a failed read and when the box goes', async () => {
    const clipboard = memoryPlatform().clipboard;
    // Only the first read is rejected. Later calls would reach the real method and still be
    // counted by the spy, so a count of 1 after another 2000 ms shows that the timer has stopped.
    const failing = vi.spyOn(clipboard, 'readText').mockRejectedValueOnce(new Error('denied'));
    const { view } = mount('poll');
    await poll();
    expect(failing).toHaveBeenCalledTimes(1);
    await poll(2000);
    expect(failing).toHaveBeenCalledTimes(1);
    failing.mockRestore();

    view.unmount();
    // The first box had already stopped polling after its failure, so a second one that is still
    // polling is needed to show that unmounting ends the reads.
    const second = mount('poll');
    await poll();
    const reads = clipboard.reads;
    second.view.unmount();
    await poll(2000);
    expect(clipboard.reads).toBe(reads);
  });
});

describe('clipboard suggestion in a browser and on iOS 14 and later', () => {
  it('in a browser reads only when the page gains the focus or becomes visible', async () => {
    const clipboard = memoryPlatform().clipboard;
    clipboard.setText('He go home.');
    const start = clipboard.reads;
    mount('events');
    // Four polling intervals pass without a read, although the clipboard holds text that could be
    // offered.
    await poll(2000);
    expect(clipboard.reads).toBe(start);
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await flushMicrotasks();
    });
    expect(clipboard.reads).toBe(start + 1);
    expect(screen.getByTestId('paste-suggestion')).toBeTruthy();
    clipboard.setText(null);
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await flushMicrotasks();
    });
    // Each event costs exactly one read, and a read that finds nothing takes the standing offer
    // away.
    expect(clipboard.reads).toBe(start + 2);
    expect(screen.queryByTestId('paste-suggestion')).toBeNull();
  });

  it('on iOS 14 and later offers only the text read at app start, once', async () => {
    // Must be set before the mount: in this mode the box offers this value at its first build and
    // does not read the clipboard, as the unchanged read count below confirms.
    GlobalConfig.textClipboard = 'Text from start.';
    const clipboard = memoryPlatform().clipboard;
    const start = clipboard.reads;
    const { controller } = mount('startup');
    expect(screen.getByTestId('paste-suggestion').textContent).toContain('Text from start.');
    clipboard.setText('Copied later.');
    await poll(2000);
    expect(clipboard.reads).toBe(start);
    fireEvent.click(screen.getByTestId('paste-button'));
    expect(controller.text).toBe('Text from start.');
    // Pasting also replaces the shared start text, so it is used up for a box mounted later, not
    // just hidden in this one.
    expect(GlobalConfig.textClipboard).toBe('');
    expect(screen.queryByTestId('paste-suggestion')).toBeNull();
  });
});

describe('home banner carousel and its switch', () => {
  const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
  // The first link has blanks around it on purpose; the click test expects it to reach LinkJump
  // without them.
  const banners = [
    new Info({ id: 3, name: 'spring', img_url: pixel, goto_link: ' https://example.com/spring ', goto_url_type: 0 }),
    new Info({ id: 4, name: 'summer', img_url: pixel, goto_link: 'https://example.com/summer', goto_url_type: 0 }),
  ];
  const config = (homePageBanner: number | null) => new ConfigQuerier({ switchs: new Switch({ homePageBanner }) });
  const carousel = () => screen.queryByTestId('home-banner');

  // Banners and configuration are stored before the mount because the box picks them up when it
  // starts. The flush lets the read of the cached banners finish, so the carousel's presence can
  // be tested right after this returns.
  async function mountWithBanners(switchValue: ConfigQuerier | null) {
    await SpHelper.saveHomeCheckBannerInfo(banners);
    ParamUtil.instance.configModel = switchValue;
    const mounted = mount();
    await act(async () => {
      await flushMicrotasks();
    });
    return mounted;
  }

  /** Any edit rebuilds the box. */
  const rebuild = (input: () => HTMLTextAreaElement, text: string) => fireEvent.change(input(), { target: { value: text } });

  // The file-wide hooks leave the configuration alone, so a switch set here would otherwise carry
  // over into the next test.
  afterEach(() => {
    ParamUtil.instance.configModel = null;
  });

  it('stays hidden with the switch 0 although banners are cached, and shows after a refreshed configuration, "updateResult" and a rebuild', async () => {
    const jump = vi.spyOn(LinkJump, 'jump').mockImplementation(() => {});
    const { input } = await mountWithBanners(config(0));
    expect(carousel()).toBeNull();

    ParamUtil.instance.configModel = config(1);
    // A rebuild alone must not pick up the new switch: the box keeps the value it read until an
    // event tells it to read again.
    rebuild(input, 'a');
    expect(carousel()).toBeNull();

    act(() => EventBus.instance.emit(EventName.updateResult));
    // The text has to differ from the previous edit, since React fires no change for an unchanged
    // value and the box would not be rebuilt.
    rebuild(input, 'ab');
    expect(carousel()).not.toBeNull();
    // The carousel's code arrives once there are banners to show.
    expect(await screen.findAllByTestId('banner-page', {}, { timeout: 10_000 })).toHaveLength(2);

    fireEvent.click(screen.getAllByTestId('banner-page')[0]);
    expect(jump).toHaveBeenCalledTimes(1);
    const [context, kind, link] = jump.mock.calls[0];
    expect(context).not.toBeNull();
    expect([kind, link]).toEqual([0, 'https://example.com/spring']);
  });

  // Every row starts with the carousel visible, so false means that the event turned it off. A
  // switch block that lacks the key counts as off, while a missing block or a missing
  // configuration counts as on. Both events must lead to a fresh read of the switch.
  it.each<[string, string, ConfigQuerier | null, boolean]>([
    ['a switch block without the key turns it off', EventName.updateResult, new ConfigQuerier({ switchs: new Switch() }), false],
    ['a language change reads the switch too', EventName.updateLangageState, config(0), false],
    ['a configuration without a switch block keeps it on', EventName.updateResult, new ConfigQuerier(), true],
    ['no configuration at all keeps it on', EventName.updateLangageState, null, true],
  ])('%s', async (_label, event, refreshed, shown) => {
    const { input } = await mountWithBanners(config(1));
    expect(carousel()).not.toBeNull();
    ParamUtil.instance.configModel = refreshed;
    act(() => EventBus.instance.emit(event));
    rebuild(input, 'a');
    expect(carousel() !== null).toBe(shown);
  });

  it('shows nothing without cached banners, whatever the switch', async () => {
    // Stored explicitly, because the other tests of this block save two banners and no hook here
    // removes them.
    await SpHelper.saveHomeCheckBannerInfo([]);
    ParamUtil.instance.configModel = config(1);
    const { input } = mount();
    await act(async () => {
      await flushMicrotasks();
    });
    rebuild(input, 'a');
    expect(carousel()).toBeNull();
  });

  it('stops listening when it goes, leaving the other listeners in place', async () => {
    const { view } = await mountWithBanners(config(1));
    const other = vi.fn();
    EventBus.instance.on(EventName.updateResult, other);
    // Spied on only after the mount, so the reads made while the box started do not count.
    const reads = vi.spyOn(ParamUtil.instance, 'getConfigModel');
    view.unmount();
    EventBus.instance.emit(EventName.updateResult);
    EventBus.instance.emit(EventName.updateLangageState);
    expect(reads).not.toHaveBeenCalled();
    // The box and this listener share one event name, so a single call shows that the box removed
    // its own handler and not the whole list.
    expect(other).toHaveBeenCalledTimes(1);
    // The bus is shared and restoring mocks does not unregister a listener, so it is taken off by
    // hand.
    EventBus.instance.off(EventName.updateResult, other);
  });

  it('stops the automatic turning while another page covers the home page and resumes when it shows again', async () => {
    await SpHelper.saveHomeCheckBannerInfo(banners);
    ParamUtil.instance.configModel = config(1);
    setClipboardWatchModeForTesting('poll');
    const key = new GlobalKey<NavigatorState>('home-nav');
    const home = () => (
      <HomeSearchWidget controller={new TextEditingController()} focusNode={new FocusNode()} bannerShown={false} fromGuide={false} onCheck={() => {}} />
    );
    // The shared route observer must be attached to the navigator, as it is what tells the box
    // that another page covers it or has gone.
    const view = render(<Navigator navigatorKey={key} home={home} routes={{}} observers={[RouterName.routeObserver]} />);
    await act(async () => {
      await flushMicrotasks();
    });
    const autoplay = () => (screen.getByTestId('banner-swiper') as HTMLElement).dataset.autoplay;
    expect(autoplay()).toBe('true');
    // The void drops what push returns, since act would treat a returned promise as asynchronous
    // work to be awaited.
    act(() => void key.currentState!.push(new PageRoute({ settings: { name: 'other' }, builder: () => <p>other</p> })));
    expect(autoplay()).toBe('false');
    act(() => key.currentState!.pop());
    expect(autoplay()).toBe('true');
    view.unmount();
    // The observer outlives the test, so a subscription left behind by the unmounted box would
    // show up in this count.
    expect(RouterName.routeObserver.subscriptionCount).toBe(0);
  });
});
