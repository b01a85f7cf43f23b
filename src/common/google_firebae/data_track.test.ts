import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xlog } from '../../xlog/src/xlog';
import type { XlogPlugin } from '../../xlog/src/definitions';
import { ParamUtil } from '../utils/param_util';
import { DataTrack, type DataTrackProvider } from './data_track';
import { mapText } from './map_text';

const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  Xlog.useChannel({
    i: async ({ content }: { content: string }) => void lines.push(content),
    e: async ({ content }: { content: string }) => void lines.push(`E ${content}`),
  } as unknown as XlogPlugin);
  DataTrack.resetForTesting();
});

afterEach(() => DataTrack.resetForTesting());

describe('DataTrack.track', () => {
  it('writes the data-report line, then records the event, then hands it to the provider', () => {
    const order: string[] = [];
    DataTrack.trackProvider = {
      track: (name, params) => order.push(`provider ${name} ${JSON.stringify(params)}`),
      setUserID: () => {},
    };
    DataTrack.track('appEnd', { is_login: 0, event_duration: 90.5 });
    DataTrack.track('enterHomePage');
    expect(lines).toEqual(['data-report appEnd {is_login: 0, event_duration: 90.5}', 'data-report enterHomePage null']);
    expect(DataTrack.recorded).toEqual([
      { name: 'appEnd', parameters: { is_login: 0, event_duration: 90.5 } },
      { name: 'enterHomePage', parameters: null },
    ]);
    expect(order).toEqual(['provider appEnd {"is_login":0,"event_duration":90.5}', 'provider enterHomePage null']);
  });

  it('never carries a credential and never fails its caller', () => {
    DataTrack.trackProvider = {
      track: () => {
        throw new Error('provider down');
      },
      setUserID: () => {},
    };
    expect(() =>
      DataTrack.track('VBAPIRequest', { url: 'https://h/x?token=abc&a=1', headers: { Authorization: 'Bearer s3cret' } }),
    ).not.toThrow();
    expect(lines[0]).not.toContain('abc');
    expect(lines[0]).not.toContain('s3cret');
    expect(JSON.stringify(DataTrack.recorded)).not.toContain('s3cret');
    expect(lines.some((l) => l.startsWith('E data-report provider failed'))).toBe(true);
  });

  it('shapes the privacy action and the app click', () => {
    DataTrack.trackActionType('Click Agree');
    DataTrack.trackAppClick('Setting icon');
    expect(DataTrack.recorded).toEqual([
      { name: 'privacyPolicyPopupAction', parameters: { action_type: 'Click Agree' } },
      { name: 'appClick', parameters: { is_login: ParamUtil.instance.isLogin, click_type: 'Setting icon' } },
    ]);
    expect(DataTrack.recorded[1].parameters?.is_login).toBe(false);
  });

  it('sets the user id through the provider once there is one', () => {
    DataTrack.setUserID('dev-1');
    expect(DataTrack.userId).toBe('dev-1');
    const ids: (string | null)[] = [];
    const provider: DataTrackProvider = { track: () => {}, setUserID: (id) => void ids.push(id) };
    DataTrack.trackProvider = provider;
    DataTrack.setUserID('dev-2');
    expect(ids).toEqual(['dev-2']);
    expect(DataTrack.userId).toBe('dev-1');
  });
});

describe('map text', () => {
  it.each([
    [{ source: 'Setting' }, '{source: Setting}'],
    [{ a: null, b: [1, 'x'], c: { d: true } }, '{a: null, b: [1, x], c: {d: true}}'],
    [null, 'null'],
    [{}, '{}'],
  ])('%j', (value, text) => {
    expect(mapText(value)).toBe(text);
  });
});
