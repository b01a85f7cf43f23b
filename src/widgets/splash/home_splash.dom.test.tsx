// The privacy gate against the stand-in login centre: who must accept the notice, the dialog with
// its links, and what agreeing and disagreeing do.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { NationCodeApi } from '../../common/http/api_service/nation_code_api';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/launcher';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { DomainModel } from '../../model/domain_model';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, memoryPlatform } from '../../platform/memory';
import { SUPPORT_EMAIL } from '../../settings';
import { GlobalKey, Navigator, ToolkitConfig, type NavigatorState } from '../../toolkit';
import { runGuarded } from '../../common/utils/guarded_zone';
import { HomeSplash } from './home_splash';
import { DISAGREE_EXIT_MESSAGE, noticeBoxHeight } from './privacy_service_dialog';

const NATION = '/third_login_center/v1/nation';

/**
 * Only the services live for the whole file; the variables below are renewed for each test.
 */
let services: RunningServices;
let key: GlobalKey<NavigatorState>;
let onDone: ReturnType<typeof vi.fn<() => void>>;
let opened: Array<{ title: string; url: string }>;
let launcher: RecordingUrlLauncher;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is taken from services.url later on.
  services = await startServices({ port: 0 });
  // This switch is global to the toolkit, so afterAll turns it on again.
  ToolkitConfig.routeTransitions = false;
});
afterAll(() => {
  ToolkitConfig.routeTransitions = true;
  return services.close();
});

beforeEach(async () => {
  // The platform comes before SpHelper.init, so every test starts with its own storage and the
  // notice still pending.
  installPlatform(createMemoryPlatform());
  await SpHelper.init();
  services.state.reset();
  // Sends the nation lookup to the local services. The two region fields below are cleared because
  // ParamUtil outlives a test.
  ParamUtil.instance.domain = new DomainModel({ defaultHost: services.url });
  ParamUtil.instance.nationCode = null;
  ParamUtil.instance.inChinaRegion = null;
  DataTrack.resetForTesting();
  opened = [];
  // Collects the web links the notice opens, so no web page has to be shown.
  NavigatorUtil.webViewOpener = (_context, title, url) => opened.push({ title, url });
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  onDone = vi.fn<() => void>();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setUrlLauncher(null);
  NavigatorUtil.webViewOpener = null;
  // The gate stores its own context here after the first frame, and that context belongs to a tree
  // cleanup has just unmounted.
  QuorvelLocalizations.context = null;
});

/**
 * Used both for the wait in openGate and as the timeout of the table test, since whichever case
 * shows the notice first pays for the import.
 */
const FIRST_IMPORT_WAIT_MS = 30_000;

/** The gate as the navigator's home, past its first frame; resolves once it decided. */
async function openGate(): Promise<void> {
  // A new key for each call, because one test opens the gate twice.
  key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} history={false} home={() => <HomeSplash onDone={onDone} />} />);
  await act(async () => {
    // The gate defers its decision with a zero-delay timer on the platform clock. Advancing by 0
    // fires that timer and starts the lookup.
    memoryPlatform().clock.advance(0);
  });
  // The notice's code is a first import at its first showing: seconds in a loaded test worker.
  await vi.waitFor(() => expect(onDone.mock.calls.length > 0 || screen.queryByTestId('privacy-dialog') !== null).toBe(true), { timeout: FIRST_IMPORT_WAIT_MS });
}

const dialog = () => screen.queryByTestId('privacy-dialog');
const tracked = (name: string) => DataTrack.recorded.filter((e) => e.name === name);

describe('who has to accept the notice', () => {
  // Upper and lower case codes of the region match but the mixed "Tw" does not, and an empty code
  // counts as inside the region.
  it.each([
    ['CN', true],
    ['hk', true],
    ['TW', true],
    ['ZH', true],
    ['zh', true],
    ['', true],
    ['Tw', false],
    ['US', false],
    ['us', false],
  ])('nation code "%s": dialog %s', async (code, shown) => {
    // Must be set before openGate, which triggers the lookup.
    services.state.region.nationCode = code;
    await openGate();
    expect(dialog() !== null).toBe(shown);
    // The gate does one or the other: with the dialog open onDone has to wait for the user,
    // without it onDone has already run.
    expect(onDone).toHaveBeenCalledTimes(shown ? 0 : 1);
    // The code is kept as received, so "us" is not turned into "US".
    expect(ParamUtil.instance.nationCode).toBe(code);
    expect(ParamUtil.instance.inChinaRegion).toBe(shown);
    // Nothing is stored outside the region: the next start asks again.
    expect(await SpHelper.getPrivacyServiceStatus()).toBe(true);
  }, FIRST_IMPORT_WAIT_MS);

  it('shows the dialog when the lookup gets no answer, and passes when it raises an error', async () => {
    // The failed reply reaches the gate as null, not as an exception, and null means the region
    // cannot be told.
    services.state.script(NATION, { status: 502, body: 'bad gateway', times: 1 });
    await openGate();
    expect(dialog()).not.toBeNull();
    // Removes the first gate with its dialog, which the later query would otherwise still find.
    cleanup();

    // A rejected lookup takes the gate's catch branch, which logs the error and passes without the
    // dialog.
    vi.spyOn(NationCodeApi.prototype, 'start').mockRejectedValue(new Error('Http请配置host'));
    onDone = vi.fn<() => void>();
    await openGate();
    expect(dialog()).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('passes at once without a lookup once the notice is accepted', async () => {
    // Makes getPrivacyServiceStatus return false, so getNation calls onDone and returns before it
    // creates the lookup.
    await SpHelper.savePrivacyServiceStatus();
    await openGate();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(services.state.requestsTo(NATION)).toHaveLength(0);
  });
});

describe('the dialog', () => {
  // Runs after the outer beforeEach, so the CN code is set on services that have already been
  // reset.
  beforeEach(async () => {
    services.state.region.nationCode = 'CN';
    await openGate();
  });

  it('shows the title and the notice with links to the terms, both privacy mentions and the mail address', () => {
    expect(screen.getByRole('heading').textContent).toBe('Privacy Policy & Terms of Service');
    // The event is tracked inside the dialog's builder, which may run more than once, so the count
    // is only a lower bound.
    expect(tracked('showPrivacyPolicyPopup').length).toBeGreaterThanOrEqual(1);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['"Terms of Service"', '"Privacy Policy"', '"Privacy Policy"', SUPPORT_EMAIL]);
    fireEvent.click(links[0]);
    // Index 2 is the second privacy mention; the terms link was index 0, so two clicks give two
    // addresses in that order.
    fireEvent.click(links[2]);
    expect(opened.map((o) => o.url)).toEqual([GlobalConfig.serviceUrl, GlobalConfig.privacyUrl]);
    // The mail address goes through the URL launcher and not the web view opener, so it shows up
    // in a different list.
    fireEvent.click(links[3]);
    expect(launcher.opened).toEqual([`mailto:${SUPPORT_EMAIL}`]);
    expect(QuorvelLocalizations.context).not.toBeNull();
  });

  it('stays open on a tap outside and on the back action', async () => {
    fireEvent.click(document.querySelector('.vb-barrier') as HTMLElement);
    await act(async () => {
      expect(await key.currentState!.maybePop()).toBe(false);
    });
    expect(dialog()).not.toBeNull();
    // The two routes are the gate as home and the dialog above it.
    expect(key.currentState!.routes).toHaveLength(2);
  });

  it('agreeing stores the acceptance, closes the dialog and passes the gate', async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
    });
    // The acceptance is stored asynchronously before the gate passes, so the call is waited for.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(dialog()).toBeNull();
    // The status means "still pending", so false is the accepted state.
    expect(await SpHelper.getPrivacyServiceStatus()).toBe(false);
    expect(tracked('privacyPolicyPopupAction').map((e) => e.parameters)).toEqual([{ action_type: 'Click Agree' }]);
  });

  it('disagreeing ends the app with a closing message and stores nothing', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Disagree and exit' }));
    // The memory platform records the exit message instead of ending the process, which lets the
    // test go on and check the storage.
    expect(memoryPlatform().systemUi.exits).toEqual([DISAGREE_EXIT_MESSAGE]);
    expect(tracked('privacyPolicyPopupAction').map((e) => e.parameters)).toEqual([{ action_type: 'Click Disagree' }]);
    expect(onDone).not.toHaveBeenCalled();
    expect(await SpHelper.getPrivacyServiceStatus()).toBe(true);
  });

  it('stays open when the acceptance cannot be stored', async () => {
    // Only writing fails; reads keep working.
    memoryPlatform().keyValue.failWith(new Error('disk full'), ['set', 'remove']);
    const guarded = vi.fn();
    // The body is empty because the scope stays active after runGuarded returns, until removeScope
    // is called. It catches the storage error that the button's handler lets through.
    const removeScope = runGuarded(() => {}, guarded);
    try {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
      });
      await vi.waitFor(() => expect(guarded).toHaveBeenCalledTimes(1));
    } finally {
      // In a finally block, so a failed expectation cannot leave the handler active for later
      // tests.
      removeScope();
    }
    expect(String(guarded.mock.calls[0][0])).toContain('disk full');
    expect(dialog()).not.toBeNull();
    // The button must be usable again, so that the user can retry after a failed write.
    expect(screen.getByRole('button', { name: 'Agree and continue' })).not.toHaveProperty('disabled', true);
    expect(onDone).not.toHaveBeenCalled();
    memoryPlatform().keyValue.failWith(null);
  });
});

describe('notice box', () => {
  // The pairs sit on both sides of each step: 399 still gets 120 and 400 gets 160, 599 still gets
  // 160 and 600 gets 220. Each limit belongs to the larger box.
  it.each([
    [380, 120],
    [399, 120],
    [400, 160],
    [599, 160],
    [600, 220],
    [900, 220],
  ])('a screen %i high gets a box %i high', (height, box) => {
    expect(noticeBoxHeight(height)).toBe(box);
  });
});
