// The bridge's browser side and the browser's target-app links follow the installed switches.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingUrlLauncher, setUrlLauncher, urlLauncher } from '../platform/launcher';
import { ShareTargets } from '../platform/web/share_targets';
import { WebAppLinkLauncher } from '../platform/web/web_share';
import { QvHostkitPluginSysshareWeb } from './web';

let launcher: RecordingUrlLauncher;
/**
 * The "&" and the line breaks that join the three fields show whether the text is escaped as one
 * query value.
 */
const args = { title: 'Verbora', info: 'A master', url: 'https://share.example/?a=1&b=2' };

// The install switches and the launcher are shared module state, so both start afresh before each
// test. After the reset these tests find QQ, WhatsApp and LINE installed, and "wechat" not.
beforeEach(() => {
  ShareTargets.reset();
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => setUrlLauncher(null));

describe('sysshare browser side', () => {
  it('an installed target opens its https share address with the text and takes the share', async () => {
    const web = new QvHostkitPluginSysshareWeb();
    expect(await web.shareWhatsApp(args)).toEqual({ value: true });
    expect(await web.shareLine(args)).toEqual({ value: true });
    expect(await web.shareQQ(args)).toEqual({ value: true });
    // Escaping the joined text as a whole keeps the shared address inside one parameter:
    // "?a=1&b=2" becomes "%3Fa%3D1%26b%3D2", and each line break becomes "%0A".
    const text = encodeURIComponent('Verbora\nA master\nhttps://share.example/?a=1&b=2');
    expect(launcher.opened).toEqual([
      `https://wa.me/?text=${text}`,
      `https://line.me/R/msg/text/?${text}`,
      `https://connect.qq.com/widget/shareqq/index.html?desc=${text}`,
    ]);
  });

  it('a target switched off refuses, and the switch is kept', async () => {
    ShareTargets.setInstalled('line', false);
    expect(await new QvHostkitPluginSysshareWeb().shareLine(args)).toEqual({ value: false });
    // The switch is read before the launcher is asked for, so a refusal opens nothing.
    expect(launcher.opened).toEqual([]);
    expect(ShareTargets.isInstalled('line')).toBe(false);
    expect(ShareTargets.isInstalled('wechat')).toBe(false);
  });
});

describe('browser target-app links (the iOS path)', () => {
  it('opens the https share address of an installed target, refuses the others and unknown addresses', async () => {
    const links = new WebAppLinkLauncher(urlLauncher);
    // The text arrives in the form the iOS path builds, with "+" for a space, and leaves with
    // "%20": "Hi+there" is read as "Hi there" and escaped again.
    expect(await links.open('mqqapi://share/to_fri?src_type=web&description=Hi+there', { universalOnly: false })).toBe(true);
    expect(launcher.opened).toEqual(['https://connect.qq.com/widget/shareqq/index.html?desc=Hi%20there']);
    ShareTargets.setInstalled('whatsApp', false);
    expect(await links.canOpen('https://wa.me/?text=Hi')).toBe(false);
    // A refusal has to hold for open as well as canOpen, because the QQ path calls open without
    // asking canOpen first.
    expect(await links.open('https://wa.me/?text=Hi', { universalOnly: true })).toBe(false);
    expect(await links.open('https://evil.example/', { universalOnly: true })).toBe(false);
  });
});
