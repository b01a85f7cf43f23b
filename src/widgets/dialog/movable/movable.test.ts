/*
 * Checks the campaign pop-up's rules on an in-memory platform with a fresh database and a clock
 * that the tests set. The frequency tests ask through a helper that waits for the row to be
 * written, because each answer depends on the row left by the one before. The selection tests
 * store a list through SpHelper and then call the functions that read it, with dialogs and
 * tracking replaced by spies. The other groups cover the conversion of colour texts and the
 * reading of the list reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { MovableListApi } from '../../../common/http/api_service/movable_list_api';
import { DatabaseHelper } from '../../../common/utils/db';
import { freshDatabase, session } from '../../../common/utils/db/db_test_support';
import { setSqlDriver } from '../../../common/utils/db/sql_driver';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { Movable } from '../../../model/movable';
import { QVResponse } from '../../../networking/base/qv_response';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, flushMicrotasks, memoryPlatform } from '../../../platform/memory';
import { QMXLog } from '../../../xlog/src/xlog';
import { checkIsShow } from './movable_frequency';
import { checkoutMovabvle, cssColour, dueMovable, movableColour, shouldShowPopWhenCheckSentence } from './movable_pop_page';

const DAY = 86_400_000;
// 2027-03-10 23:00:00 UTC: an hour before a UTC midnight.
const LATE = Date.UTC(2027, 2, 10, 23, 0, 0);

/**
 * By default the pop-up's window opened an hour ago and closes in 30 days, with two shows per UTC
 * day at opening. The overrides are spread last, so an explicit null removes a default. The
 * platform must be installed first, because the window is computed from its clock, in seconds
 * instead of milliseconds.
 */
function popup(init: Partial<Movable> = {}): Movable {
  const nowS = Math.floor(memoryPlatform().clock.now() / 1000);
  return new Movable({ id: 7, start_ts: nowS - 3600, end_ts: nowS + 30 * 86_400, frequency_type: 1, frequency_count: 2, pop_condition: 2, ...init });
}

/** Asks the rule and lets its row write (not awaited by the rule) land. */
async function ask(m: Movable): Promise<boolean> {
  // checkIsShow answers before its insert or update has finished. Without the waiting below, the
  // next question could read the old row and allow one show too many. The 5 ms come from a real
  // timer, not from the platform's clock.
  const shown = await checkIsShow(m);
  for (let i = 0; i < 20; i++) await flushMicrotasks();
  await new Promise((done) => setTimeout(done, 5));
  return shown;
}

beforeEach(async () => {
  // A clock of its own: moving a used clock years ahead would replay every missed periodic timer.
  installPlatform(createMemoryPlatform({ now: LATE }));
  await freshDatabase();
  // The MovableListApi test further down relies on this id: it expects "5" as userid.
  session(5);
  // Entries lacking a field are skipped with an error line, which is muted here.
  vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  setSqlDriver(null);
  await DatabaseHelper.closeAll();
});

describe('checkIsShow', () => {
  it('allows frequency_count shows per UTC day and restarts at the first moment of the next day', async () => {
    // The first show at 23:00 inserts a row with count 1, the one at 23:30 raises it to 2, and at
    // 23:59 the count of 2 is no longer below the limit. At 00:01 the whole-day numbers differ by
    // 1, which reaches frequency_type 1, so the count restarts.
    const m = popup({ frequency_type: 1, frequency_count: 2 });
    expect(await ask(m)).toBe(true);
    memoryPlatform().clock.setNow(LATE + 30 * 60_000);
    expect(await ask(m)).toBe(true);
    memoryPlatform().clock.setNow(LATE + 59 * 60_000);
    expect(await ask(m)).toBe(false);
    // 00:01 UTC: a new calendar day although not 24 hours later.
    memoryPlatform().clock.setNow(LATE + 61 * 60_000);
    expect(await ask(m)).toBe(true);
  });

  // Type 0 skips the restart altogether, so its three shows are used up for good. With count 0 the
  // first question is refused before a row exists, and so is the second. For type 3 the day
  // difference has to reach 3 before the count goes back to 0.
  it.each([
    ['a window for ever (type 0) allows its count in the pop-up\'s life', { frequency_type: 0, frequency_count: 3 }, [true, true, true, false]],
    ['count 0 never shows', { frequency_type: 1, frequency_count: 0 }, [false, false]],
    ['a 3-day window does not restart after 2 days', { frequency_type: 3, frequency_count: 1 }, [true, false]],
  ] as const)('%s', async (_name, rule, expected) => {
    const m = popup(rule);
    const answers: boolean[] = [];
    for (let i = 0; i < expected.length; i++) {
      answers.push(await ask(m));
      // Set after the answer, so the first question falls on LATE's day and each later one a day
      // after the previous.
      memoryPlatform().clock.setNow(LATE + (i + 1) * DAY);
    }
    expect(answers).toEqual(expected);
  });

  it('writes no row when it never shows', async () => {
    // Counts the table's rows directly, since the false answer alone would not tell whether a row
    // was written.
    const driverRows = async () => (await (await new DatabaseHelper().db).rawQuery('SELECT COUNT(*) AS c FROM MovabvleHistoryTable'))[0].c;
    await ask(popup({ frequency_count: 0 }));
    expect(Number(await driverRows())).toBe(0);
  });

  it.each(['frequency_type', 'frequency_count', 'id'] as const)('fails without "%s"', async (field) => {
    // The missing field is named in the error's message, which toThrow matches as a substring. The
    // check comes before the history is loaded, so no database access is needed to fail.
    await expect(checkIsShow(popup({ [field]: null }))).rejects.toThrow(field);
  });
});

describe('choosing the pop-up of a moment', () => {
  it('skips entries outside their window, of another moment or lacking a field, and takes the first that may show', async () => {
    const nowS = Math.floor(LATE / 1000);
    // Id 1 starts one second from now, id 2 belongs to another moment, id 3 makes the rule throw,
    // and id 4 has a count of 0. Id 5 has no condition, which the predicate accepts, so the search
    // ends there and id 6 is not asked.
    await SpHelper.saveMovableLits([
      popup({ id: 1, start_ts: nowS + 1 }),
      popup({ id: 2, pop_condition: 1 }),
      popup({ id: 3, frequency_count: null }),
      popup({ id: 4, frequency_count: 0 }),
      popup({ id: 5, pop_condition: null }),
      popup({ id: 6 }),
    ]);
    const first = await dueMovable((m) => m.pop_condition === null || m.pop_condition === 2);
    expect(first?.id).toBe(5);
  });

  it('at opening shows the due pop-up over the app and tracks it', async () => {
    await SpHelper.saveMovableLits([popup({ id: 9 })]);
    // The spy replaces the dialog call, so the test sees the arguments without drawing a page.
    const dialogs = vi.spyOn(Utils, 'showQmSpringGeneralDialog').mockImplementation(() => {});
    const events = vi.spyOn(DataTrack, 'track').mockImplementation(() => {});
    expect(await checkoutMovabvle()).toBe(true);
    expect(dialogs).toHaveBeenCalledWith(expect.any(Function), { barrierDismissible: false });
    expect(events).toHaveBeenCalledWith('showHomePagePopup', { popup_id: 9 });
  });

  it('after a check shows the pop-up of that check number two seconds later', async () => {
    await SpHelper.saveMovableLits([popup({ id: 3, pop_condition: 1, action_times: 3 })]);
    const dialogs = vi.spyOn(Utils, 'showQmSpringGeneralDialog').mockImplementation(() => {});
    vi.spyOn(DataTrack, 'track').mockImplementation(() => {});
    // With 2 checks the entry's action_times of 3 does not match. It is passed over before the
    // frequency rule is asked, so this attempt uses up none of its shows.
    ParamUtil.instance.checkCountSinceStart = 2;
    expect(await shouldShowPopWhenCheckSentence()).toBe(false);
    ParamUtil.instance.checkCountSinceStart = 3;
    expect(await shouldShowPopWhenCheckSentence()).toBe(true);
    // The true answer has only set a timer on the platform's clock. At 1999 ms it is still
    // pending, and one more millisecond reaches the 2000 of POP_AFTER_CHECK_MS.
    memoryPlatform().clock.advance(1999);
    expect(dialogs).not.toHaveBeenCalled();
    memoryPlatform().clock.advance(1);
    expect(dialogs).toHaveBeenCalledTimes(1);
    // ParamUtil.instance is shared between tests, so the counter is put back.
    ParamUtil.instance.checkCountSinceStart = 0;
  });
});

describe('pop-up colours', () => {
  // For "4D6EFF" the sum is 0x4D6EFF - 0x1000000 + 0x100000000 = 0xFF4D6EFF, already below the
  // modulus. parseInt alone would accept the leading space and the "0x" prefix; the six-digit
  // pattern is what turns those rows over to their fallback.
  it.each([
    ['4D6EFF', 'ffffff', 0xff4d6eff],
    ['ffffff', '4D6EFF', 0xffffffff],
    ['019A53', '4D6EFF', 0xff019a53],
    ['4d6eff', 'ffffff', 0xff4d6eff],
    ['not hex', '4D6EFF', 0xff4d6eff],
    ['', 'ffffff', 0xffffffff],
    // Fewer or more digits than six would draw another colour or a translucent one.
    ['FFF', '4D6EFF', 0xff4d6eff],
    ['80FF0000', 'ffffff', 0xffffffff],
    ['4D6EFF0', 'ffffff', 0xffffffff],
    [' 4D6EFF', 'ffffff', 0xffffffff],
    ['0x4D6E', '4D6EFF', 0xff4d6eff],
  ])('"%s" (fallback %s) is %i', (text, fallback, argb) => {
    expect(movableColour(text, fallback)).toBe(argb);
  });

  it('draws the value as an opaque CSS colour', () => {
    // Split by bytes: FF is alpha 255/255 = 1, 4D is 77, 6E is 110 and FF is 255.
    expect(cssColour(0xff4d6eff)).toBe('rgba(77, 110, 255, 1)');
  });
});

describe('MovableListApi', () => {
  it('asks with the device block of the section, app_type "false"', () => {
    const keys = Object.keys(new MovableListApi().parameters);
    // Comparing the key array pins the order of the parameters as well as their names.
    expect(keys).toEqual(['userid', 'ostype', 'version', 'client_lang', 'deviceid', 'timezone', 'app_type', 'nation', 'native', 'sex', 'learn1', 'learn2', 'learn3']);
    expect(new MovableListApi().parameters.app_type).toBe('false');
    expect(new MovableListApi().parameters.userid).toBe('5');
  });

  // An unreadable entry costs only itself, and the rest keep their order. A missing section or a
  // non-zero status gives null instead of an empty list, even when the refused reply carries an
  // empty home_popup.
  it.each([
    ['the list in order', { status: 0, data: { home_popup: [{ id: 1 }, { id: 2 }] } }, [1, 2]],
    ['an entry that cannot be read is left out', { status: 0, data: { home_popup: [{ id: 'x' }, 3, { id: 2 }] } }, [2]],
    ['no section', { status: 0, data: {} }, null],
    ['a refused query', { status: 1, data: { home_popup: [] } }, null],
  ])('%s', (_name, body, ids) => {
    const list = new MovableListApi().convert(new QVResponse(true, null, body));
    expect(list === null ? null : list.map((m) => m.id)).toEqual(ids);
  });
});
