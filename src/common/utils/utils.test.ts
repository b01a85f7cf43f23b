/*
 * Runs link jumps against a real navigator and a recording launcher, then compares everything a
 * jump could have caused: the top route, addresses opened outside, store pages and share dialogs.
 * The setup rebuilds this shared state before each test, and the local `jump` helper turns it into
 * one `Outcome`. Because that outcome is compared as a whole in the table tests, an unexpected
 * side effect fails a test just as a missing one does. The remaining tables check the link source
 * parser and the two text checks by return value alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { JumpName } from '../../routes/jump_name';
import { RouteNames } from '../../routes/route_names';
import { StoreSettings } from '../../settings';
import { NavigatorState, PopupRoute, ToolkitConfig, detachedContext, type RouteTable } from '../../toolkit';
import { NativeDialogRoute } from '../widget/dialog_routes';
import { PopRoute } from '../widget/popwind_buttom_view';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/launcher';
import { ParamUtil } from './param_util';
import { DEFAULT_SHARE_SOURCE, LinkJump, linkSource } from './link_jump';
import { JumpTargets, Utils } from './utils';

/**
 * One empty builder serves every route, since the tests identify routes by name or class and not
 * by content.
 */
const page = () => null;
/** The table as a full build has it, so that refusals are not just "missing route". */
const routes: RouteTable = {
  [RouteNames.settingMain]: page,
  [RouteNames.settingAbout]: page,
  [RouteNames.developMain]: page,
  [RouteNames.settingUnregister]: page,
  [RouteNames.historicalRecord]: page,
};

let navigator: NavigatorState;
let launcher: RecordingUrlLauncher;
let shares: { source: string }[];

// The navigator has to exist before the context that wraps it. The rating mode lives on a shared
// instance, so setting it to 1 here also undoes the test that switches it to 2.
beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
  navigator = new NavigatorState({ home: page, routes });
  navigator.mount();
  QuorvelLocalizations.context = detachedContext({ navigator });
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  shares = [];
  // The callback reads `shares` when it is called, so it adds to the array created for the current
  // test.
  JumpTargets.showShareDialog = (_context, source) => shares.push({ source });
  JumpTargets.giveLikeDialog = () => 'rating dialog';
  ParamUtil.instance.marketEvaluationModel = 1;
});

// The launcher, dialog hooks and context are held outside this test's variables, so they are
// cleared here and do not outlive the navigator they were set up with.
afterEach(() => {
  setUrlLauncher(null);
  JumpTargets.showShareDialog = null;
  JumpTargets.giveLikeDialog = null;
  QuorvelLocalizations.context = null;
  navigator.dispose();
});

/**
 * A zero timeout fires after the pending promise callbacks have run, so work that a jump continues
 * in them is done before the outcome is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Outcome {
  top: string;
  opened: string[];
  stores: { androidId: string; iosId: string; writeReview: boolean }[];
  shares: { source: string }[];
}

/**
 * Takes the context from the shared field but reads the route from the outer `navigator`, so it
 * only suits tests in which both belong together.
 */
async function jump(kind: number | null, link: string | null, isMovablePop = false): Promise<Outcome> {
  LinkJump.jump(QuorvelLocalizations.context, kind, link, { isMovablePop });
  await flush();
  const route = navigator.currentRoute!;
  // The class is tested before the name, so web pages and dialogs get a fixed label whatever their
  // route is called.
  const top =
    route instanceof PopRoute ? 'web page' : route instanceof NativeDialogRoute ? 'dialog' : (route.settings.name ?? '?');
  return { top, opened: launcher.opened, stores: launcher.storePages, shares };
}

/**
 * The top route "/" is the home page, so this outcome means that the jump left no other page on
 * top and called nothing outside.
 */
const nothing = { top: '/', opened: [], stores: [], shares: [] };

describe('LinkJump.jump', () => {
  // Each row lists only what differs from `nothing`. With a null kind the link alone decides:
  // "1234567" leads to a store page, while an https address opens inside the app. For shares, the
  // source "x" gives way to the default but "ab" is kept, so two letters are enough.
  it.each<[string, number | null, string, Partial<Outcome>]>([
    ['https link without kind: in-app web page', null, 'https://example.com/page?x=1', { top: 'web page' }],
    ['http link without kind: in-app web page', null, 'http://example.com', { top: 'web page' }],
    ['digits without kind: store page', null, '1234567', { stores: [{ androidId: '1234567', iosId: '1234567', writeReview: false }] }],
    ['"com" prefix without kind: store page', null, 'com.example.app', { stores: [{ androidId: 'com.example.app', iosId: 'com.example.app', writeReview: false }] }],
    ['share link with its source', null, `${JumpName.share}?source=Home%20Banner`, { shares: [{ source: 'Home Banner' }] }],
    ['share link without source', null, JumpName.share, { shares: [{ source: DEFAULT_SHARE_SOURCE }] }],
    ['share link with an empty source', 3, `${JumpName.share}?source=`, { shares: [{ source: DEFAULT_SHARE_SOURCE }] }],
    ['share link with a one-letter source', 3, `${JumpName.share}?source=x`, { shares: [{ source: DEFAULT_SHARE_SOURCE }] }],
    ['share link with a two-letter source', 3, `${JumpName.share}?source=ab`, { shares: [{ source: 'ab' }] }],
    ['recommendation before share', null, `${JumpName.recommendation}?next=${JumpName.share}`, { top: RouteNames.settingMain }],
    ['score in store mode: write a review of this app', 3, JumpName.score, { stores: [{ androidId: StoreSettings.appAndroidId, iosId: StoreSettings.appIosStoreId, writeReview: true }] }],
    ['a route of the table', 3, RouteNames.settingAbout, { top: RouteNames.settingAbout }],
    ['kind 2 https: outside the app', 2, 'https://example.com/', { opened: ['https://example.com/'] }],
    ['kind 2 mailto: outside the app', 2, 'mailto:help@example.com', { opened: ['mailto:help@example.com'] }],
    ['kind 2 store scheme: outside the app', 2, 'market://details?id=com.example', { opened: ['market://details?id=com.example'] }],
    ['kind 5: nothing', 5, 'https://example.com', {}],
  ])('%s', async (_name, kind, link, expected) => {
    expect(await jump(kind, link)).toEqual({ ...nothing, ...expected });
  });

  // The developer and account-deletion pages are in the route table, so their rows prove a
  // deliberate refusal. The rows with a broken escape or an unparsable address also require that
  // `jump` does not throw, as an exception would fail the test before the comparison.
  it.each<[string, number | null, string | null]>([
    ['web page of another scheme', 0, 'javascript:alert(1)'],
    ['web page of a file', 0, 'file:///etc/passwd'],
    ['web page of a data address', 0, 'data:text/html,<script>alert(1)</script>'],
    ['outside script address', 2, 'javascript:alert(1)'],
    ['outside intent address', 2, 'intent://scan/#Intent;scheme=zxing;end'],
    ['outside relative address', 2, '/widgets/setting/main'],
    ['developer page', 3, RouteNames.developMain],
    ['account-deletion page', null, RouteNames.settingUnregister],
    ['a name the table lacks', null, '/widgets/not/there'],
    ['an unknown in-app link', null, `${JumpName.prefix}setting/unknown`],
    ['the home route by name', 3, '/'],
    ['a link whose query does not decode', null, `${JumpName.share}?source=%E0%A4%A`],
    ['an absolute link that does not parse', 0, 'https://exa mple.com:99999/'],
    ['no link', null, null],
  ])('refuses %s', async (_name, kind, link) => {
    expect(await jump(kind, link)).toEqual(nothing);
  });

  it('opens the rating dialog in rating mode 2', async () => {
    // Set after the shared setup, which has already chosen mode 1; the same score link then opens
    // a dialog and no store page.
    ParamUtil.instance.marketEvaluationModel = 2;
    expect(await jump(null, JumpName.score)).toMatchObject({ top: 'dialog', stores: [] });
  });

  it('refuses the recommendation page when the table does not have it', async () => {
    // This navigator knows only its home page. The test calls `LinkJump.jump` directly because the
    // helper would inspect the outer navigator, and it disposes of this one itself because the
    // shared cleanup doesn't know it.
    const bare = new NavigatorState({ home: page, routes: {} });
    QuorvelLocalizations.context = detachedContext({ navigator: bare });
    LinkJump.jump(QuorvelLocalizations.context, 3, JumpName.recommendation);
    // One route means that just the home page is on the stack.
    expect(bare.routes).toHaveLength(1);
    bare.dispose();
  });

  it('closes the campaign pop-up that holds the link before opening its target', async () => {
    const popup = new PopupRoute({ builder: () => 'campaign' });
    // The result of the push is deliberately not awaited; the test goes on while the pop-up is
    // still open.
    void navigator.push(popup);
    const outcome = await jump(null, 'https://example.com/offer', true);
    expect(outcome.top).toBe('web page');
    expect(navigator.routes).not.toContain(popup);
    // The stack goes from home and pop-up to home and web page; had the pop-up stayed underneath,
    // there would be three routes.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('linkSource', () => {
  // A missing source gives an empty string, and the default name appears only in the jump tests. A
  // plus sign decodes to a space, the last of several sources wins, and anything after "#" is
  // ignored, even another "source=".
  it.each([
    ['', ''],
    ['hostkit://qm/home/setting/share', ''],
    ['hostkit://qm/home/setting/share?source=a+b&x=1', 'a b'],
    ['x?source=first&source=last#frag', 'last'],
    ['x?source=%E4%BD%A0#source=no', '你'],
  ])('%s -> %s', (link, source) => {
    expect(linkSource(link)).toBe(source);
  });
});

describe('Utils.isEmail / Utils.isNumber', () => {
  // The domain needs a dot, so "user@example" fails. The part before "@" may contain dots but not
  // end in one, and the Chinese letters are rejected.
  it.each([
    ['', false],
    ['user@example', false],
    ['user@example.com', true],
    ['first.last-name+tag@mail-server.example.co.uk', true],
    ['user@@example.com', false],
    ['user.@example.com', false],
    ['用户@example.com', false],
  ])('isEmail(%j) is %s', (text, result) => {
    expect(Utils.isEmail(text)).toBe(result);
  });

  // Only the start of the text counts: an optional minus and at least one digit. "12ab" therefore
  // passes, while "-" and " 1" fail, so a true result does not mean that the whole text is
  // numeric.
  it.each([
    ['123', true],
    ['-42', true],
    ['12ab', true],
    ['-', false],
    ['ab12', false],
    ['', false],
    [' 1', false],
  ])('isNumber(%j) is %s', (text, result) => {
    expect(Utils.isNumber(text)).toBe(result);
  });
});
