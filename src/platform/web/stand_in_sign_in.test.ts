/*
 * Checks that the browser sign-in layers cope when their steps module fails to load: WeChat
 * reports the failure as an ordinary response, Google, Facebook and Apple reject, and calls that
 * need no steps still answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WeChatResponse } from '../ports';
import { createStandInSignInSdks } from './stand_in_sign_in';

// The provider steps' code cannot be fetched in this file.
vi.mock('./stand_in_sign_in_steps', () => {
  // The factory throws, so each dynamic import of the steps rejects; vitest hoists vi.mock above
  // the imports.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the browser provider layers when their steps cannot be fetched', () => {
  it('answer WeChat with a failed authorisation and fail the other providers, without a screen', async () => {
    const sdks = createStandInSignInSdks();
    const responses: WeChatResponse[] = [];
    sdks.wechat.responses((response) => responses.push(response));
    expect(await sdks.wechat.sendAuth('snsapi_userinfo', 'state-1')).toBe(true);
    // sendAuth resolves true without waiting for the load, so the failed response arrives later
    // and has to be polled for.
    await vi.waitFor(() => expect(responses).toEqual([{ type: 'auth', errCode: -1, code: null, state: 'state-1' }]));

    const changes: unknown[] = [];
    const google = sdks.google.client(['email']);
    google.onCurrentUserChanged((account) => changes.push(account));
    await expect(google.signIn()).rejects.toThrow();
    await expect(sdks.facebook.login(['email'], 'nativeWithFallback')).rejects.toThrow();
    await expect(sdks.apple.performRequest(['email', 'fullName'], 'login')).rejects.toThrow();
    expect(changes).toEqual([]);
    // What needs no steps still answers at once.
    expect(await sdks.wechat.register('wx-app', 'https://link.example/')).toBe(true);
    expect(await sdks.google.client(['email']).signInSilently()).toBeNull();
  });
});
