/*
 * Exercises the publish-subscribe hub through one shared bus. Listeners push labels into an array
 * local to the test, so the assertions check the order of calls as well as who was called. Every
 * construction yields the same instance, so registrations outlive a test until the hook clears
 * their names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus } from './eventbus_util';

const NAME = 'test_event';
const bus = new EventBus();

afterEach(() => {
  bus.off(NAME);
  bus.off('Guide_Page_Index_Change');
});

describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    expect(new EventBus()).toBe(EventBus.instance);
  });

  it('calls listeners from the last registered to the first, with the argument or null', () => {
    const calls: string[] = [];
    bus.on(NAME, (a) => calls.push(`A:${String(a)}`));
    bus.on(NAME, (a) => calls.push(`B:${String(a)}`));
    bus.on(NAME, (a) => calls.push(`C:${String(a)}`));
    // Zero arrives as 0 because the emit replaces only null and undefined with null.
    bus.emit(NAME, 0);
    bus.emit(NAME);
    expect(calls).toEqual(['C:0', 'B:0', 'A:0', 'C:null', 'B:null', 'A:null']);
  });

  it('removes only the given callback, and only its first registration', () => {
    const calls: string[] = [];
    const a = () => calls.push('A');
    const b = () => calls.push('B');
    bus.on(NAME, a);
    bus.on(NAME, b);
    bus.on(NAME, a);
    // The list is a, b, a. Dropping index 0 leaves b, a, which runs backwards as A, B; dropping
    // the last one would give B, A.
    bus.off(NAME, a);
    bus.off(NAME, () => calls.push('never registered'));
    bus.emit(NAME);
    expect(calls).toEqual(['A', 'B']);
  });

  it('drops every callback without one, and a later on starts afresh', () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push('A'));
    bus.on(NAME, () => calls.push('B'));
    bus.off(NAME);
    bus.emit(NAME);
    bus.on(NAME, () => calls.push('D'));
    bus.emit(NAME);
    expect(calls).toEqual(['D']);
  });

  it('ignores a null callback and names nobody registered', () => {
    bus.on(NAME, null);
    expect(() => bus.emit('nobody_listens', 1)).not.toThrow();
    expect(() => bus.off('nobody_listens', () => {})).not.toThrow();
    expect(() => bus.emit(NAME)).not.toThrow();
  });

  it('lets a throwing callback end the emit and reach the emitter', () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push('first registered'));
    bus.on(NAME, () => {
      throw new Error('boom');
    });
    expect(() => bus.emit(NAME)).toThrow('boom');
    // The thrower was registered last, so it runs first and the earlier listener is never reached.
    expect(calls).toEqual([]);
  });

  it('walks the list as it stood when a callback changes it during the emit', () => {
    const calls: string[] = [];
    const a = () => calls.push('A');
    bus.on(NAME, a);
    bus.on(NAME, () => {
      calls.push('B');
      bus.off(NAME, a);
      bus.on(NAME, () => calls.push('late'));
    });
    bus.emit(NAME);
    // The removed callback still runs and the late one does not, since both changes touch the live
    // list and not the copy being walked.
    expect(calls).toEqual(['B', 'A']);
  });

  it('hands the guide page index to its listener', () => {
    let seen: unknown;
    bus.on('Guide_Page_Index_Change', (i) => (seen = i));
    bus.emit('Guide_Page_Index_Change', 2);
    expect(seen).toBe(2);
  });
});
