// The seven share channels on both platforms: what each target receives, the order of toasts
// and events, and the answers that count as not installed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runGuarded } from './guarded_zone';
import { overridePlatform } from '../../platform';
import { installSharePorts } from '../../platform';
import { FakeClipboard } from '../../platform/memory/fake_clipboard';
import { MemorySharePorts } from '../../platform/memory/memory_share';
import { QvHostkitPluginSysshare } from '../../plugin_sysshare';
import type { QvHostkitPluginSysshareBridge, SysShareArguments } from '../../plugin_sysshare/definitions';
import { settleCalls } from '../../test/fresh_analytics';
import { AppPlatform } from '../../platform/app_platform';
import { BranchUtil } from '../google_firebae/branch_util';
import { DataTrack } from '../google_firebae/data_track';
import { ShareUtil } from './share_util';
import { Utils } from './utils';

const TITLE = 'Verbora Checker';
const INFO = 'The grammar correction master in your pocket';
const SHARING = 'Sharing...';
const NOT_INSTALLED = "The app you are sharing with isn't installed. Please switch methods.";

/**
 * Toasts, tracking events and link building all write to this one list, so a single comparison
 * checks their order relative to each other.
 */
let log: string[];
let ports: MemorySharePorts;
let bridgeCalls: { method: string; args: SysShareArguments }[];
/**
 * The recorders look this variable up when they are called, so a test can replace the answer after
 * the setup has run.
 */
let bridgeAnswer: () => Promise<unknown>;
let clipboard: FakeClipboard;

beforeEach(() => {
  log = [];
  bridgeCalls = [];
  bridgeAnswer = async () => ({ value: true });
  // The array is a static field shared by all tests, so it is emptied in place.
  DataTrack.recorded.length = 0;
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void log.push(`toast ${text}`));
  // An entry is the event name and its share method, such as "clickShareFriendType Line"; `trim`
  // drops the trailing space when there is no method.
  vi.spyOn(DataTrack, 'track').mockImplementation((name, parameters) => {
    log.push(`${name} ${(parameters as { share_method?: string } | null)?.share_method ?? ''}`.trim());
  });
  // The channel name is put into the address, so an expected link also proves which channel it was
  // built for.
  vi.spyOn(BranchUtil, 'generateShareLink').mockImplementation(async (channel) => {
    log.push(`link ${channel}`);
    return `https://share.example/?c=${channel}`;
  });
  // New ports start with no calls and nothing in `openable`, so a target counts as not installed
  // until a test adds its address.
  ports = new MemorySharePorts();
  installSharePorts(ports);
  clipboard = new FakeClipboard();
  overridePlatform({ clipboard });
  // The call is recorded before the answer is produced, so a rejected answer still leaves its
  // entry in `bridgeCalls`.
  const record = (method: string) => async (args: SysShareArguments) => {
    bridgeCalls.push({ method, args });
    return bridgeAnswer() as Promise<{ value?: unknown }>;
  };
  QvHostkitPluginSysshare.channel = {
    shareQQ: record('shareQQ'),
    shareWhatsApp: record('shareWhatsApp'),
    shareLine: record('shareLine'),
  } satisfies QvHostkitPluginSysshareBridge;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The platform override outlives a test, so it is removed here; tests that depend on a platform
  // set their own.
  AppPlatform.setForTesting(null);
});

describe('Android bridge channels', () => {
  // Each channel has three spellings that must not be mixed up: the bridge method "shareWhatsApp",
  // the link channel "whatsApp" and the tracked share method "Whatsapp".
  it.each([
    ['WhatsApp', () => ShareUtil.shareWhatsApp(), 'shareWhatsApp', 'whatsApp', 'Whatsapp'],
    ['Line', () => ShareUtil.shareLine(), 'shareLine', 'line', 'Line'],
  ])('%s: toast, click, link, the channel call, then success', async (_n, share, method, link, shareMethod) => {
    AppPlatform.setForTesting('android');
    await share();
    // The share promise does not cover the bridge's answer, so the pending calls must settle
    // before the success event can be expected.
    await settleCalls();
    expect(bridgeCalls).toEqual([{ method, args: { title: TITLE, info: INFO, url: `https://share.example/?c=${link}` } }]);
    expect(log).toEqual([`toast ${SHARING}`, `clickShareFriendType ${shareMethod}`, `link ${link}`, `shareFriendSucceed ${shareMethod}`]);
  });

  // The order differs from the two channels above, where the click comes before the link. The
  // clipboard is written only in the iOS variant further down.
  it('QQ sends its click after the link is built, and writes nothing to the clipboard', async () => {
    AppPlatform.setForTesting('android');
    await ShareUtil.shareQQ();
    await settleCalls();
    expect(log).toEqual([`toast ${SHARING}`, 'link qq', 'clickShareFriendType QQ', 'shareFriendSucceed QQ']);
    expect(clipboard.writes).toEqual([]);
  });

  // Only the boolean true counts as shared. A missing answer and the text "true" are treated like
  // false, so a loose truth check would break the last row.
  it.each([
    ['false', async () => ({ value: false })],
    ['no value', async () => null],
    ['a text "true"', async () => ({ value: 'true' })],
  ])('an answer of %s shows the not-installed toast and no success event', async (_n, answer) => {
    AppPlatform.setForTesting('android');
    bridgeAnswer = answer;
    await ShareUtil.shareLine();
    await settleCalls();
    expect(log.at(-1)).toBe(`toast ${NOT_INSTALLED}`);
    expect(log.some((l) => l.startsWith('shareFriendSucceed'))).toBe(false);
  });

  // The share promise resolves although the bridge rejects, because that call is not awaited by
  // it. The error surfaces in the surrounding guarded scope instead.
  it('a channel error ends the share without a toast or event, in the guarded scope', async () => {
    AppPlatform.setForTesting('android');
    bridgeAnswer = () => Promise.reject(new Error('no native handler'));
    const caught: unknown[] = [];
    // The body is empty because the scope stays open after it returns; it lasts until `leave` is
    // called, which the `finally` block ensures so that later tests don't report into this list.
    const leave = runGuarded(() => {}, (error) => caught.push(error), new EventTarget());
    try {
      await ShareUtil.shareWhatsApp();
      await settleCalls();
    } finally {
      leave();
    }
    // Comparing the whole list shows that nothing follows the link: neither the not-installed
    // toast nor a success event.
    expect(log).toEqual([`toast ${SHARING}`, 'clickShareFriendType Whatsapp', 'link whatsApp']);
    expect(caught).toEqual([new Error('no native handler')]);
  });
});

describe('iOS opens the targets by address', () => {
  // The targets expect form-style encoding, so "The grammar" becomes "The+grammar" and a line
  // break becomes "%0A". The text stops right after "c=", and each test appends its channel name,
  // whose plain letters need no encoding.
  const text = encodeURIComponent(`${TITLE}\n${INFO}\nhttps://share.example/?c=`).replace(/%20/g, '+');

  it('WhatsApp not installed: its universal link cannot be opened, and the toast shows', async () => {
    AppPlatform.setForTesting('ios');
    await ShareUtil.shareWhatsApp();
    await settleCalls();
    expect(bridgeCalls).toEqual([]);
    // The single recorded call is the check itself: with a negative answer no attempt to open the
    // address follows, and the bridge is not used on this platform.
    expect(ports.calls).toEqual([{ port: 'appLinks.canOpen', args: `https://wa.me/?text=${text}whatsApp` }]);
    expect(log.at(-1)).toBe(`toast ${NOT_INSTALLED}`);
  });

  it('Line installed: opened universal-links-only, then the success event', async () => {
    AppPlatform.setForTesting('ios');
    ports.openable.add('https://line.me/');
    await ShareUtil.shareLine();
    await settleCalls();
    // Opening is the last port call. `universalOnly` is true for this web address, whereas the
    // custom scheme of QQ below is opened with false.
    expect(ports.calls.at(-1)).toEqual({ port: 'appLinks.open', args: { url: `https://line.me/R/msg/text/?${text}line`, universalOnly: true } });
    expect(log.at(-1)).toBe('shareFriendSucceed Line');
  });

  it('QQ: the clipboard holds the three lines before QQ opens by its scheme', async () => {
    AppPlatform.setForTesting('ios');
    ports.openable.add('mqqapi://');
    await ShareUtil.shareQQ();
    await settleCalls();
    // The clipboard text ends with a line break after the link, which the text in the opened
    // address does not have.
    expect(clipboard.writes).toEqual([`${TITLE}\n${INFO}\nhttps://share.example/?c=qq\n`]);
    const open = ports.calls.find((c) => c.port === 'appLinks.open')!;
    // The pattern pins only the scheme, the path and the presence of a description; the next
    // expectation checks that the encoded text and link come last.
    expect(open.args).toEqual({ url: expect.stringMatching(/^mqqapi:\/\/share\/to_fri\?.*description=/), universalOnly: false });
    expect((open.args as { url: string }).url.endsWith(`${text}qq`)).toBe(true);
    expect(log.at(-1)).toBe('shareFriendSucceed QQ');
  });
});

describe('the other targets', () => {
  // No settling is needed here, since the share promise already covers the sheet. The link channel
  // is "More" while the tracked method is "More ways", and the log ends without a success event.
  it('the share sheet: click before the toast, the description as subject', async () => {
    await ShareUtil.shareMore();
    expect(log).toEqual(['clickShareFriendType More ways', `toast ${SHARING}`, 'link More']);
    expect(ports.calls).toEqual([{ port: 'systemShare', args: { text: `${TITLE}\n${INFO}\nhttps://share.example/?c=More`, subject: INFO } }]);
  });

  // The link travels in its own field, so the quote must not repeat it. The log shows that the
  // outcome is neither tracked nor announced.
  it('Facebook: the quote is title and description, the link apart; nothing follows', async () => {
    await ShareUtil.shareFaceBook();
    await settleCalls();
    expect(ports.calls).toEqual([{ port: 'facebook', args: { quote: `${TITLE}\n${INFO}`, link: 'https://share.example/?c=faceBook' } }]);
    expect(log).toEqual([`toast ${SHARING}`, 'clickShareFriendType Facebook', 'link faceBook']);
  });

  // The second column is what the answer adds to the log: false adds the not-installed toast, true
  // adds nothing. The exact comparison at the end therefore rules out a success event in both
  // rows.
  it.each([
    [false, [`toast ${NOT_INSTALLED}`]],
    [true, []],
  ])('WeChat answering %s: no success event either way', async (answer, after) => {
    ports.weChatAnswer = answer;
    await ShareUtil.shareWechat();
    await settleCalls();
    // Only the listed fields are compared, so the request may carry others.
    expect(ports.calls[0].args).toMatchObject({
      webpageUrl: 'https://share.example/?c=wechat',
      title: TITLE,
      description: INFO,
      thumbnailUrl: ShareUtil.imageAiUrl,
      compressThumbnail: true,
      scene: 'session',
    });
    expect(log).toEqual([`toast ${SHARING}`, 'clickShareFriendType WeChat Friend', 'link wechat', ...after]);
  });

  // The description moves into the title field and its own field is an empty string, while the
  // scene changes from "session" to "timeline".
  it('WeChat Moments shows the description as the title and no description', async () => {
    await ShareUtil.shareWechatMoments();
    await settleCalls();
    expect(ports.calls[0].args).toMatchObject({ title: INFO, description: '', scene: 'timeline', webpageUrl: 'https://share.example/?c=wechatMoments' });
  });

  it('a link that cannot be built sends nothing', async () => {
    // The rejection applies to one call only. Unlike a bridge error it reaches the caller, because
    // the link is awaited before the target is contacted.
    vi.mocked(BranchUtil.generateShareLink).mockRejectedValueOnce(new Error('no locale'));
    await expect(ShareUtil.shareLine()).rejects.toThrow('no locale');
    expect(bridgeCalls).toEqual([]);
  });
});
