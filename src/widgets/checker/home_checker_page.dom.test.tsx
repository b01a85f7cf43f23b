import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArrayTables } from '../../common/constants/array_tables';
import { RatingHooks } from '../../common/utils/rating_hooks';
import { SpHelper } from '../../common/utils/sp_helper';
import { Movable } from '../../model/movable';
import { UserInfo } from '../../model/user_info';
import { SHRINK_MS, SHRUNK_HEIGHT, SLIDE_MS } from '../guidanceTips/gui_result_demo_page';
import { HomeResultWidget } from './result/home_result_widget';
import { PULSE_MS } from './widget/home_search_widget';
import { DataTrack } from '../../common/google_firebae/data_track';
import { CheckSentenceInfoApi } from '../../common/http/api_service/check_sentence_api';
import { CheckResultEntityDB, DatabaseHelper, SearchHistoryDB } from '../../common/utils/db';
import { DB_PATH, freshDatabase, raw, session } from '../../common/utils/db/db_test_support';
import { PURGE_AGE_MS } from '../../common/utils/db/schema';
import { SearchHistory } from '../../model/search_history';
import { setSqlDriver } from '../../common/utils/db/sql_driver';
import { EventBus } from '../../common/utils/eventbus_util';
import { ParamUtil } from '../../common/utils/param_util';
import { ServerDataUtils } from '../../common/utils/server_data';
import { Utils } from '../../common/utils/utils';
import { GuestSession } from '../../login_module/session';
import { QVResponse } from '../../networking/base/qv_response';
import { backgroundHeld, resetBackgroundHoldsForTesting } from '../../platform/idle';
import { flushMicrotasks, memoryPlatform } from '../../platform/memory';
import { GlobalKey, Navigator, Overlay, ToolkitConfig, type NavigatorState } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { setClipboardWatchModeForTesting } from './widget/clipboard_watch';
import { HomeCheckerPage } from './home_checker_page';
import { loadCheckApi } from './result_page_loader';
import { loadCheckFlow } from './check_flow_loader';
import { loadMovablePop } from '../dialog/movable/movable_loader';

// The check's code is fetched on demand; a test can make that fetch fail.
vi.mock('./result_page_loader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./result_page_loader')>();
  return { ...actual, loadCheckApi: vi.fn(actual.loadCheckApi) };
});

// The check's own steps are fetched ahead after the first screen; a test can make that fetch fail.
vi.mock('./check_flow_loader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./check_flow_loader')>();
  return { ...actual, loadCheckFlow: vi.fn(actual.loadCheckFlow) };
});

// The campaign pop-up's code is fetched after the first screen; a test can make that fetch fail.
vi.mock('../dialog/movable/movable_loader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../dialog/movable/movable_loader')>();
  return { ...actual, loadMovablePop: vi.fn(actual.loadMovablePop) };
});

const DAY = 86_400_000;
const reply = {
  status: 0,
  data: {
    whole_sentence_audio: null,
    split_analysis: [
      { trans: 'He goes home.', old: 'he go home.', diff: 'x', del_list: ['he', 'go'], ins_list: ['He', 'goes'] },
      { trans: 'I like it.', old: 'I like it.', diff: 'I like it.', del_list: [], ins_list: [] },
    ],
  },
};

let toasts: string[];
let errors: string[];
let sent: CheckSentenceInfoApi[];
/** What the next checks get: a reply body (through the request's own converter), or an error. */
let answer: { body?: unknown; http?: number; error?: Error; hold?: Promise<void> };
let guestLogins: number;
let configRuns: number;

// As in the app, where it is fetched in the idle time after the home page, the check's own code
// is there before the first tap.
beforeAll(async () => {
  await loadCheckFlow();
});

beforeEach(async () => {
  ToolkitConfig.routeTransitions = false;
  setClipboardWatchModeForTesting('poll');
  await freshDatabase();
  toasts = [];
  errors = [];
  sent = [];
  answer = { body: reply };
  guestLogins = 0;
  configRuns = 0;
  DataTrack.resetForTesting();
  memoryPlatform().connectivity.set('wifi');
  session(77);
  ParamUtil.instance.loginUser!.sex = 1;
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  vi.spyOn(QMXLog, 'e').mockImplementation((text) => void errors.push(String(text)));
  vi.spyOn(ServerDataUtils, 'getNation').mockResolvedValue();
  vi.spyOn(ServerDataUtils, 'getUserInfo').mockImplementation(async () => {
    configRuns++;
  });
  vi.spyOn(ServerDataUtils, 'getQmConfig').mockResolvedValue();
  vi.spyOn(GuestSession, 'login').mockImplementation(async () => {
    guestLogins++;
    return null;
  });
  vi.spyOn(CheckSentenceInfoApi.prototype, 'start').mockImplementation(async function (this: CheckSentenceInfoApi) {
    sent.push(this);
    const { body, http = 200, error, hold } = answer;
    if (hold) await hold;
    if (error) throw error;
    return this.convert(new QVResponse(http === 200 || http === 201, null, body));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  setClipboardWatchModeForTesting(null);
  Overlay.root.clear();
  setSqlDriver(null);
  await DatabaseHelper.closeAll();
});

/** Lets promise chains run and the overlay's fade-out end. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await flushMicrotasks();
    await memoryPlatform().clock.advanceAsync(300);
  });
}

async function mountHome(fromGuide = false) {
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} home={() => <HomeCheckerPage fromGuide={fromGuide} />} />);
  await settle();
  const input = () => screen.getByTestId('check-input') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  const check = async () => {
    fireEvent.click(screen.getByTestId('check-button'));
    await settle();
  };
  return { nav: () => key.currentState!, input, type, check };
}

describe('start-up and reconnect work', () => {
  it('deletes rows of every user renewed 31 days ago or earlier and keeps younger ones', async () => {
    const driver = await freshDatabase();
    const now = memoryPlatform().clock.now();
    await new DatabaseHelper().db;
    const conn = await driver.open('/databases/pv_-10086.db');
    for (const [text, at, user] of [['old', now - 31 * DAY, 5], ['young', now - 31 * DAY + 1, 77]] as const) {
      await conn.execute('INSERT INTO SearchHistoryTable (text, userId, isDel, updateTime) VALUES (?, ?, 0, ?)', [text, user, at]);
      await conn.execute('INSERT INTO CheckResultEntityTable (text, json, updateTime) VALUES (?, ?, ?)', [text, '{}', at]);
    }
    await mountHome();
    await settle();
    expect((await raw(driver, 'SELECT text FROM SearchHistoryTable')).map((r) => r.text)).toEqual(['young']);
    expect((await raw(driver, 'SELECT text FROM CheckResultEntityTable')).map((r) => r.text)).toEqual(['young']);
  });

  it('with a stored user runs the configuration work at once and no guest login', async () => {
    await mountHome();
    expect(guestLogins).toBe(0);
    expect(configRuns).toBe(1);
    expect(ServerDataUtils.getNation).toHaveBeenCalledTimes(1);
    expect(ServerDataUtils.getQmConfig).toHaveBeenCalledTimes(1);
    // Switching from Wi-Fi to mobile data repeats it.
    await act(async () => memoryPlatform().connectivity.set('mobile'));
    await settle();
    expect(configRuns).toBe(2);
  });

  it('offline at start does nothing until the connection returns, then logs in as a guest first', async () => {
    session(null);
    memoryPlatform().connectivity.set('none');
    await mountHome();
    expect(ParamUtil.instance.connectivity).toBe('none');
    expect(guestLogins).toBe(0);
    expect(configRuns).toBe(0);
    await act(async () => memoryPlatform().connectivity.set('wifi'));
    await settle();
    expect(guestLogins).toBe(1);
    // A guest login without an answer still leads to the configuration work.
    expect(configRuns).toBe(1);
  });

  it('a guest login that fails with an error runs nothing further', async () => {
    session(null);
    vi.mocked(GuestSession.login).mockRejectedValue(new Error('pipeline'));
    await mountHome();
    await settle();
    expect(configRuns).toBe(0);
    expect(errors.some((e) => e.includes('guest login failed'))).toBe(true);
  });

  it('stops listening to connectivity when the page goes', async () => {
    const listeners = memoryPlatform().connectivity.listenerCount();
    await mountHome();
    expect(memoryPlatform().connectivity.listenerCount()).toBe(listeners + 1);
    cleanup();
    expect(memoryPlatform().connectivity.listenerCount()).toBe(listeners);
  });
});

describe('the check', () => {
  it('sends the trimmed text, opens the result page, stores the history row and the result', async () => {
    const driver = await freshDatabase();
    const history = vi.fn();
    EventBus.instance.on('EV_UPDATE_SEARCH_HISTOROCAl', history);
    const home = await mountHome();
    home.type('  he go home. I like it  ');
    await home.check();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].postData).toMatchObject({ userid: 77, sex: 1, orgintxt: 'he go home. I like it', history: 0 });
    expect(screen.getByTestId('result-page').dataset.mode).toBe('0');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(ParamUtil.instance.checkCountSinceStart).toBe(1);
    const rows = await raw(driver, 'SELECT text, num, userId FROM SearchHistoryTable');
    expect(rows).toEqual([{ text: 'he go home. I like it', num: 2, userId: 77 }]);
    const cached = await raw(driver, 'SELECT json FROM CheckResultEntityTable WHERE text = ?', ['he go home. I like it']);
    expect(JSON.parse(String(cached[0].json))).toEqual(reply.data);
    expect(history).toHaveBeenCalledTimes(1);
    EventBus.instance.off('EV_UPDATE_SEARCH_HISTOROCAl', history);
  });

  it('a second check of the same text renews the row instead of adding one', async () => {
    const driver = await freshDatabase();
    const home = await mountHome();
    home.type('He go home.');
    await home.check();
    await settle();
    act(() => home.nav().pop());
    await settle();
    memoryPlatform().clock.setNow(memoryPlatform().clock.now() + 1000);
    await home.check();
    await settle();
    expect(screen.getByTestId('result-page')).toBeTruthy();
    const rows = await raw(driver, 'SELECT installTime, updateTime FROM SearchHistoryTable');
    expect(rows).toHaveLength(1);
    expect(Number(rows[0].updateTime)).toBeGreaterThanOrEqual(Number(rows[0].installTime) + 1000);
  });

  it("leaves the overlay, the request and the import of its code to the task after the tap's", async () => {
    const home = await mountHome();
    home.type('He go home.');
    vi.mocked(loadCheckApi).mockClear();
    fireEvent.click(screen.getByTestId('check-button'));
    await act(async () => {
      for (let i = 0; i < 20; i++) await flushMicrotasks();
    });
    expect(loadCheckApi).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(sent).toHaveLength(0);
    await settle();
    expect(loadCheckApi).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('result-page')).toBeTruthy();
  });

  it('sends one request for a double tap; the overlay stays until it completes', async () => {
    let release!: () => void;
    answer = { body: reply, hold: new Promise<void>((r) => (release = r)) };
    const home = await mountHome();
    home.type('He go home.');
    fireEvent.click(screen.getByTestId('check-button'));
    fireEvent.click(screen.getByTestId('check-button'));
    await settle();
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByTestId('result-page')).toBeTruthy();
  });

  it.each<[string, string, number]>([
    ['the sample sentence', ArrayTables.checkerTestTwo, 1],
    ['the sample sentence with an extra inner space', ArrayTables.checkerTestTwo.replace(' ', '  '), 0],
  ])('sends %s with its history flag', async (_label, text, flag) => {
    const home = await mountHome();
    home.type(`${text}\n`);
    await home.check();
    expect(sent[0].postData.history).toBe(flag);
  });

  it.each<[string, typeof answer, boolean]>([
    ['a reply that opens the page', { body: reply }, true],
    ['a refused text', { body: { status: 7, data: null } }, false],
    ['a reply with neither sentences nor audio', { body: { status: 0, data: {} } }, false],
    ['an error in the pipeline', { error: new Error('Http请配置host') }, false],
  ])('holds background work back from the tap until %s is handled, a page until its first frame', async (_label, given, opens) => {
    const frames: FrameRequestCallback[] = [];
    let answered!: () => void;
    answer = { ...given, hold: new Promise<void>((r) => (answered = r)) };
    const home = await mountHome();
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      home.type('He go home.');
      await home.check();
      expect(sent).toHaveLength(1);
      expect(backgroundHeld()).toBe(true);
      answered();
      await settle();
      expect(screen.queryByTestId('result-page') !== null).toBe(opens);
      // Two cards wait for no slice: nothing else holds it once the page has had its frame.
      expect(backgroundHeld()).toBe(opens);
      act(() => frames.splice(0).forEach((run) => run(0)));
      expect(backgroundHeld()).toBe(false);
    } finally {
      vi.unstubAllGlobals();
      resetBackgroundHoldsForTesting();
    }
  });

  it('refuses a text of only spaces and line breaks and sends nothing', async () => {
    const home = await mountHome();
    home.type(' \n  \n');
    await home.check();
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual(['Please enter a longer text for correction']);
  });

  it.each<[string, typeof answer, string[], string[]]>([
    ['a refused text', { body: { status: 7, data: null } }, ['Hi, Quillmate can only correct English!'], ['correctionFail']],
    ['a reply without data', { body: { status: 0 } }, ['网络连接发生问题，请确认网络连接后再次尝试'], ['requestAPIFail']],
    ['a reply with neither sentences nor audio', { body: { status: 0, data: {} } }, ['网络连接发生问题，请确认网络连接后再次尝试'], []],
    ['an error in the pipeline', { error: new Error('Http请配置host') }, ['网络连接发生问题，请确认网络连接后再次尝试'], ['requestAPIFail']],
    ['an exchange with no reply', { body: null, http: 0 }, ['网络连接发生问题，请确认网络连接后再次尝试'], ['requestAPIFail']],
  ])('after %s shows the message, keeps the text and lets the user check again', async (_label, given, shown, tracked) => {
    answer = given;
    if (given.http === 0) {
      vi.mocked(CheckSentenceInfoApi.prototype.start).mockImplementation(async function (this: CheckSentenceInfoApi) {
        sent.push(this);
        return this.convert(null);
      });
    }
    const home = await mountHome();
    home.type('He go home.');
    await home.check();
    expect(toasts).toEqual(shown);
    expect(DataTrack.recorded.map((e) => e.name).filter((n) => n !== 'appClick')).toEqual(tracked);
    expect(home.input().value).toBe('He go home.');
    expect(screen.queryByTestId('result-page')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    answer = { body: reply };
    vi.mocked(CheckSentenceInfoApi.prototype.start).mockImplementation(async function (this: CheckSentenceInfoApi) {
      sent.push(this);
      return this.convert(new QVResponse(true, null, reply));
    });
    await home.check();
    expect(screen.getByTestId('result-page')).toBeTruthy();
  });

  it('without a session says the connection failed and starts one guest login', async () => {
    session(null);
    let finish!: () => void;
    vi.mocked(GuestSession.login).mockImplementation(() => {
      guestLogins++;
      return new Promise((r) => (finish = () => r(null)));
    });
    const home = await mountHome();
    const atStart = guestLogins;
    home.type('He go home.');
    await home.check();
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual(['网络连接发生问题，请确认网络连接后再次尝试']);
    expect(guestLogins).toBe(atStart + 1);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    finish();
    await settle();
  });

  it('closing the result page with its close icon empties the box; a tap on the text focuses it', async () => {
    const home = await mountHome();
    home.type('He go home.');
    await home.check();
    fireEvent.click(screen.getByTestId('result-close-row'));
    await settle();
    expect(home.input().value).toBe('He go home.');
    expect(document.activeElement).toBe(home.input());
    await home.check();
    fireEvent.click(screen.getByTestId('result-close').firstElementChild!);
    await settle();
    expect(home.input().value).toBe('');
  });

  it.each<[string, () => void]>([
    ["the check's code", () => vi.mocked(loadCheckApi).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))],
    ["the check's own steps", () => vi.mocked(loadCheckFlow).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))],
  ])('when %s cannot be fetched, says the connection failed, keeps the text, and the next check goes out', async (_what, failFetch) => {
    failFetch();
    const home = await mountHome();
    home.type('He go home.');
    await home.check();
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual(['网络连接发生问题，请确认网络连接后再次尝试']);
    expect(errors.some((e) => e.includes('home: check failed: Failed to fetch dynamically imported module'))).toBe(true);
    expect(home.input().value).toBe('He go home.');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await home.check();
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('result-page')).toBeTruthy();
  });

  it('keeps checking when the database cannot be opened, and says so in the log', async () => {
    await DatabaseHelper.closeAll();
    setSqlDriver({
      databasesPath: async () => '/databases',
      open: async () => {
        throw new Error('no storage');
      },
    });
    const home = await mountHome();
    home.type('He go home.');
    await home.check();
    await settle();
    expect(screen.getByTestId('result-page')).toBeTruthy();
    expect(errors.some((e) => e.includes('database open failed'))).toBe(true);
    expect(errors.some((e) => e.includes('history row not stored'))).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('clean-ups after the first screen', () => {
  it('drops history rows and cached results past their keeping time, and keeps the newer ones', async () => {
    const driver = await freshDatabase();
    for (const text of ['old', 'new']) {
      await new SearchHistoryDB().insert(new SearchHistory({ time: 1, text, num: 1 }));
      await new CheckResultEntityDB().insert({ toJson: () => '' }, text);
    }
    const conn = await driver.open(DB_PATH);
    const expired = memoryPlatform().clock.now() - PURGE_AGE_MS - 1;
    for (const table of ['SearchHistoryTable', 'CheckResultEntityTable']) {
      await conn.execute(`UPDATE ${table} SET updateTime = ? WHERE text = 'old'`, [expired]);
    }
    await mountHome();
    await vi.waitFor(async () => {
      await settle();
      expect(await raw(driver, 'SELECT text FROM SearchHistoryTable')).toEqual([{ text: 'new' }]);
      expect(await raw(driver, 'SELECT text FROM CheckResultEntityTable')).toEqual([{ text: 'new' }]);
    }, { timeout: 5000 });
  });
});

describe('first run', () => {
  const nowS = () => Math.trunc(memoryPlatform().clock.now() / 1000);
  const newUser = (inWindow: boolean) => {
    ParamUtil.instance.userInfo = new UserInfo({ reg_ts: nowS() - 100, new_user_duration: inWindow ? 86_400 : 50 });
  };
  beforeEach(async () => {
    await SpHelper.saveHadGuidedNewUser(false);
    await SpHelper.saveMovableLits([]);
  });
  afterEach(() => {
    ParamUtil.instance.userInfo = null;
    RatingHooks.check = null;
    HomeResultWidget.isFromDemo = false;
  });

  it('a new user from the guide tries the sample: the card shrinks onto the box, slides home, and the sample is checked with history 1', async () => {
    newUser(true);
    const home = await mountHome(true);
    expect(screen.getByTestId('demo-page')).toBeTruthy();
    expect(await SpHelper.getHadGuidedNewUser()).toBe(true);
    const events = vi.spyOn(DataTrack, 'track');
    fireEvent.click(screen.getByTestId('demo-try'));
    expect(events).toHaveBeenCalledWith('DemoPopupClick', { click_type: 'Click try' });
    expect(screen.queryByTestId('demo-try')).toBeNull();
    await act(async () => memoryPlatform().clock.advanceAsync(SHRINK_MS + 20));
    const card = screen.getByTestId('demo-card');
    expect(card.style.height).toBe(`${SHRUNK_HEIGHT}px`);
    await act(async () => memoryPlatform().clock.advanceAsync(SLIDE_MS + 50));
    expect(screen.queryByTestId('demo-page')).toBeNull();
    expect(home.input().value).toBe(ArrayTables.checkerTestTwo);
    expect(sent).toHaveLength(0);
    await act(async () => memoryPlatform().clock.advanceAsync(2 * PULSE_MS + 50));
    await settle();
    expect(sent).toHaveLength(1);
    expect((sent[0].postData as Record<string, unknown>).history).toBe(1);
    expect(HomeResultWidget.isFromDemo).toBe(true);
  });

  it('skipping closes the trial and leaves the box alone; it is not offered again', async () => {
    newUser(true);
    const home = await mountHome(true);
    fireEvent.click(screen.getByTestId('demo-skip'));
    await settle();
    expect(screen.queryByTestId('demo-page')).toBeNull();
    expect(home.input().value).toBe('');
    cleanup();
    await mountHome(true);
    expect(screen.queryByTestId('demo-page')).toBeNull();
  });

  it.each([
    ['outside the new-user window', true, false],
    ['not opened by the guide', false, true],
  ])('%s: no trial, the campaign pop-up at opening instead', async (_name, fromGuide, inWindow) => {
    newUser(inWindow);
    const start = nowS();
    await SpHelper.saveMovableLits([new Movable({ id: 4, start_ts: start - 10, end_ts: start + 1000, frequency_type: 1, frequency_count: 1 })]);
    const dialogs = vi.spyOn(Utils, 'showQmSpringGeneralDialog').mockImplementation(() => {});
    const rating = vi.fn(async () => undefined);
    RatingHooks.check = rating;
    await mountHome(fromGuide);
    await settle();
    expect(screen.queryByTestId('demo-page')).toBeNull();
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(rating).not.toHaveBeenCalled();
  });

  it('without trial or pop-up asks the rating prompt', async () => {
    const rating = vi.fn(async () => undefined);
    RatingHooks.check = rating;
    await mountHome();
    await settle();
    expect(rating).toHaveBeenCalledTimes(1);
  });

  it('when the campaign pop-up\'s code cannot be fetched, says so in the log and still asks the rating prompt', async () => {
    vi.mocked(loadMovablePop).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const rating = vi.fn(async () => undefined);
    RatingHooks.check = rating;
    await mountHome();
    await settle();
    expect(rating).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['home: campaign pop-up not loaded: Failed to fetch dynamically imported module']);
  });
});
