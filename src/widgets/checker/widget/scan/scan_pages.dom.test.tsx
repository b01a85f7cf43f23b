/*
 * Runs the confirmation page and the scan page in a real Navigator, on the in-memory platform with
 * its hand-driven clock. The request, the toasts and the scanner are replaced by stubs that record
 * what reaches them, so a test can choose the server's answer, end a toast or deliver a code
 * itself. Each test mounts a page, lets pending work settle, acts, settles again and then looks at
 * the DOM and the records. The records are module variables, which beforeEach has to reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanQrCodeApi } from '../../../../common/http/api_service/scan_qr_code_api';
import { Utils } from '../../../../common/utils/utils';
import { flushMicrotasks, memoryPlatform } from '../../../../platform/memory';
import { setQrScanner } from '../../../../platform/camera';
import type { QrScanSession } from '../../../../platform/ports';
import { Navigator, Overlay, PageRoute, ToolkitConfig, GlobalKey, type NavigatorState } from '../../../../toolkit';
import { CONFIRM_WINDOW_MS, ScanCodeResult } from './scan_code_result';
import { ScanPage } from './scan_page';

/**
 * Of these three fields, code_id and client_lang turn up in the posted data checked below;
 * exp_time does not.
 */
const PAYLOAD = '{"code_id":70001,"exp_time":1718000300,"client_lang":"en"}';
let sent: ScanQrCodeApi[];
/**
 * Read when the stubbed request runs, so a test has to set it before it taps the button.
 */
let answer: number | null;
let toasts: { text: string; done: (() => void) | null | undefined }[];

/**
 * Flushes promise chains, moves the clock, then flushes what the timers set off. One flush may not
 * reach the end of a chain of several awaits, hence the ten rounds. Running inside act applies the
 * React updates before the test goes on.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await flushMicrotasks();
    await memoryPlatform().clock.advanceAsync(ms);
    for (let i = 0; i < 10; i++) await flushMicrotasks();
  });
}

/**
 * The page is pushed on top of an opener, so that closing it leaves a route behind. A getter is
 * returned, so the navigator's state is read at the time of the check.
 */
function mount(page: () => React.ReactNode): () => NavigatorState {
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} home={() => <div data-testid="opener" />} />);
  act(() => void key.currentState!.push(new PageRoute({ builder: page })));
  return () => key.currentState!;
}

beforeEach(() => {
  // With transitions off, a closed page can be checked for absence without waiting for an
  // animation.
  ToolkitConfig.routeTransitions = false;
  sent = [];
  answer = 0;
  toasts = [];
  // A plain function, not an arrow, because it needs the API instance as this in order to record
  // it and its post data.
  vi.spyOn(ScanQrCodeApi.prototype, 'start').mockImplementation(async function (this: ScanQrCodeApi) {
    sent.push(this);
    return answer;
  });
  vi.spyOn(Utils, 'showCenterToast').mockImplementation(() => {});
  // Keeps the dismissal callback of each toast, so that a test decides when the toast ends.
  vi.spyOn(Utils, 'showCenterToastDimssCallback').mockImplementation((text, done) => void toasts.push({ text, done }));
});

// The spies, the installed scanner and the root overlay outlive a single test and would leak into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setQrScanner(null);
  Overlay.root.clear();
});

describe('confirmation page', () => {
  it('confirming after 89 seconds sends the payload and closes the page', async () => {
    mount(() => <ScanCodeResult scanned={PAYLOAD} />);
    // 90,000 - 1,000 = 89,000 ms, one second before the timer would switch the view.
    await settle(CONFIRM_WINDOW_MS - 1000);
    fireEvent.click(screen.getByTestId('scan-result-main'));
    await settle();
    expect(sent.map((api) => api.postData)).toEqual([{ userid: -10086, code_id: 70001, client_lang: 'en' }]);
    expect(screen.queryByTestId('scan-result')).toBeNull();
    expect(Utils.showCenterToast).toHaveBeenCalledTimes(1);
  });

  it('at 90 seconds switches to the timeout view, whose button only closes the page', async () => {
    mount(() => <ScanCodeResult scanned={PAYLOAD} />);
    await settle(CONFIRM_WINDOW_MS);
    expect(screen.getByTestId('scan-result').dataset.view).toBe('timeout');
    // In the timeout view the cancel button must have no effect, so the page has to be there
    // still; only the main button then removes it.
    fireEvent.click(screen.getByTestId('scan-result-cancel'));
    expect(screen.getByTestId('scan-result')).toBeTruthy();
    fireEvent.click(screen.getByTestId('scan-result-main'));
    await settle();
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('scan-result')).toBeNull();
  });

  it('a payload that is not a usable JSON object sends nothing and the page stays', async () => {
    // The address contains client_lang but is not JSON, so decoding gives nothing and the tap ends
    // before a request is made.
    mount(() => <ScanCodeResult scanned="https://example.com/?client_lang=en" />);
    fireEvent.click(screen.getByTestId('scan-result-main'));
    await settle();
    expect(sent).toHaveLength(0);
    expect(screen.getByTestId('scan-result')).toBeTruthy();
  });

  // Both statuses differ from 0, so the page closes as it does on success but without the success
  // toast.
  it.each([
    ['a refusal', 3],
    ['a failed exchange', -2],
  ])('%s closes the page without a message', async (_name, status) => {
    answer = status;
    mount(() => <ScanCodeResult scanned={PAYLOAD} />);
    fireEvent.click(screen.getByTestId('scan-result-main'));
    await settle();
    expect(screen.queryByTestId('scan-result')).toBeNull();
    expect(Utils.showCenterToast).not.toHaveBeenCalled();
  });
});

describe('scan page', () => {
  // Filled in only when the page starts the scanner, so a test has to settle before it delivers a
  // code.
  let deliver: (text: string | null) => void;
  let session: { pause: ReturnType<typeof vi.fn>; resume: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    session = { pause: vi.fn(), resume: vi.fn(), stop: vi.fn() };
    setQrScanner({
      start: async (_video, onCode) => {
        deliver = onCode;
        return session as QrScanSession;
      },
    });
  });

  it('a wrong code shows the tip once per toast and resumes the camera', async () => {
    mount(() => <ScanPage />);
    await settle();
    // Both codes arrive while the first toast is up: one toast, but two resumes. Calling done ends
    // that toast, so the next wrong code, here a null, can show a second one.
    act(() => {
      deliver('https://example.com/menu');
      deliver('https://example.com/menu');
    });
    expect(toasts).toHaveLength(1);
    expect(session.resume).toHaveBeenCalledTimes(2);
    act(() => toasts[0].done?.());
    act(() => deliver(null));
    expect(toasts).toHaveLength(2);
  });

  it('the first valid code replaces the page with the confirmation; repeats of it open nothing more', async () => {
    const nav = mount(() => <ScanPage />);
    await settle();
    // The second delivery follows straight after the first within one act, and must neither pause
    // the camera again nor open another page.
    act(() => {
      deliver(PAYLOAD);
      deliver(PAYLOAD);
    });
    await settle();
    expect(session.pause).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('scan-result')).toHaveLength(1);
    expect(screen.queryByTestId('scan-page')).toBeNull();
    expect(session.stop).toHaveBeenCalled();
    // The opener and the confirmation page: the scan page was replaced, not covered, which is also
    // why its session has been stopped.
    expect(nav().routes).toHaveLength(2);
  });
});
