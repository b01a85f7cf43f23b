// Test support for the result page: lets the marking slices and promise chains run out.
import { act } from '@testing-library/react';
import { flushMicrotasks, memoryPlatform } from '../../../platform/memory';

export async function settle(ms = 0): Promise<void> {
  const clock = memoryPlatform().clock;
  // Marking runs in slices on the clock: let the due slices run along with the promise chains.
  const drain = async () => {
    for (let i = 0; i < 10; i++) {
      await flushMicrotasks();
      await clock.advanceAsync(0);
    }
  };
  await act(async () => {
    await drain();
    if (ms > 0) await clock.advanceAsync(ms);
    await drain();
  });
}
