/*
 * Mounts the Android and iOS banner views against a fake plugin that records what is created and
 * disposed. The fake also hands the listener it is given to the tests, which then play the native
 * side by sending calls on a channel. Creation is waited for in real time, while the outline's
 * second passes on the memory clock, so waiting does not bring its end closer.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { BannerViewChannels } from '../../plugin_tradplus/banner_view_channel';
import type { BannerViewCall, BannerViewPlugin, CreateBannerViewArguments } from '../../plugin_tradplus/banner_view_definitions';
import { AndroidBannerView, IosBannerView } from './native_banner_view';

let created: CreateBannerViewArguments[];
let disposed: number[];
/**
 * Set when the channel code registers its listener, so it can be called only after a view has
 * opened.
 */
let send: (call: BannerViewCall) => void;

beforeEach(() => {
  created = [];
  disposed = [];
  const plugin: BannerViewPlugin = {
    create: async (options) => {
      created.push(options);
      return { value: true };
    },
    dispose: async ({ viewId }) => {
      disposed.push(viewId);
      return { value: null };
    },
    addListener: async (_event, listener) => {
      send = listener;
      return { remove: async () => {} };
    },
  };
  // Each test gets a fresh fake, and its records start empty.
  BannerViewChannels.resetForTesting(plugin);
});

afterEach(cleanup);

/**
 * Both variants share this prefix; the view id at the end tells their channels apart.
 */
const PREFIX = 'com.example.qv_hostkit_plugin_tradplus.view/BannerView_';

describe('native banner views', () => {
  it('open one channel per view, hand every call to onCall, and show the outline for one second', async () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <AndroidBannerView height={60} onCall={first} params={{ cacheType: 'h', index: 0 }} />
        <IosBannerView onCall={second} params={{ cacheType: 'h', index: 1 }} />
      </>,
    );
    await vi.waitFor(() => expect(created).toHaveLength(2));
    expect(created.map((c) => [c.viewId, c.viewType])).toEqual([
      [0, 'com.example.qv_hostkit_plugin_tradplus.view'],
      [1, 'com.example.qv_hostkit_plugin_tradplus.ios.view'],
    ]);
    expect(created[1].params).toEqual({ cacheType: 'h', index: 1 });
    // Sent in the reverse of mounting order, so a mix-up between views would show. Channel 9
    // belongs to no view, and its call must pass without throwing.
    send({ channel: `${PREFIX}1`, method: 'isClose' });
    send({ channel: `${PREFIX}0`, method: 'somethingElse', arguments: { a: 1 } });
    send({ channel: `${PREFIX}9`, method: 'isClose' });
    // A call sent without arguments reaches the callback with null, not undefined.
    expect(second).toHaveBeenCalledWith({ method: 'isClose', arguments: null });
    expect(first).toHaveBeenCalledWith({ method: 'somethingElse', arguments: { a: 1 } });
    expect(screen.getAllByTestId('banner-skeleton')).toHaveLength(2);
    act(() => memoryPlatform().clock.advance(999));
    expect(screen.getAllByTestId('banner-skeleton')).toHaveLength(2);
    // Both timers began in the same render, so the 1000th millisecond removes both outlines.
    act(() => memoryPlatform().clock.advance(1));
    expect(screen.queryAllByTestId('banner-skeleton')).toHaveLength(0);
  });

  it('a view removed within its first second never rebuilds, and its native view and channel go', async () => {
    const onCall = vi.fn();
    const view = render(<AndroidBannerView height={100} onCall={onCall} params={{}} />);
    await vi.waitFor(() => expect(created).toHaveLength(1));
    // Taken from the recorded creation, so this test does not depend on where the numbering
    // stands.
    const id = created[0].viewId;
    view.unmount();
    expect(() => act(() => memoryPlatform().clock.advance(1000))).not.toThrow();
    expect(disposed).toEqual([id]);
    // A late call from the native side, after the channel closed, must not reach the removed
    // view's callback.
    send({ channel: `${PREFIX}${id}`, method: 'isClose' });
    expect(onCall).not.toHaveBeenCalled();
  });
});
