/*
 * Posts six synthetic window messages at the browser listener and checks that just one URL comes
 * through: five go out while it is registered, the last after its removal.
 */
import { describe, expect, it } from 'vitest';
import { SignInSettings } from '../settings';
import { HostkitHandleUrlWeb } from './web';

describe('return-URL bridge, browser side', () => {
  it("delivers only the chat-app page's own return messages", async () => {
    const got: string[] = [];
    const handle = await new HostkitHandleUrlWeb().addListener('openUrl', (e) => got.push(e.url));
    const standIn = new URL(SignInSettings.chatAppPageUrl).origin;
    const post = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }));
    post('https://elsewhere.example', { kind: 'chat_app_return', url: 'verbora://login_callback?token=a' });
    post(standIn, { kind: 'other', url: 'verbora://login_callback?token=b' });
    post(standIn, { kind: 'chat_app_return', url: 42 });
    post(standIn, 'verbora://login_callback?token=c');
    post(standIn, { kind: 'chat_app_return', url: 'verbora://login_callback?token=d' });
    // dispatchEvent runs the listeners before it returns, so no post has to be awaited; token=e is
    // otherwise valid and would expose a listener left behind.
    await handle.remove();
    post(standIn, { kind: 'chat_app_return', url: 'verbora://login_callback?token=e' });
    expect(got).toEqual(['verbora://login_callback?token=d']);
  });
});
