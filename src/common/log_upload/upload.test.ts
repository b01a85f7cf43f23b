/*
 * Runs whole log uploads against the development services over HTTP on this machine. Before each
 * test, two days of logs are written to a file system in memory, a guest session is set up and the
 * recorded requests are cleared. A test then registers wanted plans with the service or scripts a
 * raw reply, lets a run finish, and reads the outcome from requests, stored objects, reports, log
 * lines and leftover archives. The services and the app share one clock, which the tests move by
 * hand.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeRequestBody, encodeReplyBody } from '../../../dev-services/log_cipher';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { guestSessionAt } from '../../../dev-services/test_helpers';
import { AppPlatform } from '../../platform/app_platform';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';
import { DomainModel } from '../../model/domain_model';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { platform } from '../../platform';
import { memoryPlatform } from '../../platform/memory';
import { NetworkingSettings } from '../../settings';
import type { XlogPlugin } from '../../xlog/src/definitions';
import { XlogChannel } from '../../xlog/src/index';
import { MemoryLogFileSystem, setLogFileSystem } from '../../platform/log_file_system';
import { XlogWeb } from '../../xlog/src/web';
import { QMXLog, Xlog } from '../../xlog/src/xlog';
import { DeviceInfo } from './entity';
import { currentLogUpload, LOG_QUERY_PATH, LOG_UPDATE_PATH, startLogUpload, XLogUpload } from './upload';
import { dateNowFormat } from './util';
import { archiveFolderName } from './zip';

/**
 * Months count from 1 here. Local time is used because log folders and object keys are named by
 * the local day.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
/**
 * Plans count in seconds, the clock in milliseconds.
 */
const seconds = (ms: number) => Math.trunc(ms / 1000);
/**
 * Noon on the day after the last log, so the upload day in an object key (20250101) differs from
 * the days inside the archive (20241230 or 20241231).
 */
const NOW = local(2025, 1, 1, 12);
/**
 * Both ends are inclusive, so a whole day runs from 00:00:00 to 23:59:59.
 */
const DAY_ONE = { start_at: seconds(local(2024, 12, 30)), end_at: seconds(local(2024, 12, 30, 23, 59, 59)) };
const DAY_TWO = { start_at: seconds(local(2024, 12, 31)), end_at: seconds(local(2024, 12, 31, 23, 59, 59)) };
/**
 * No log exists for 2020, so this plan yields no archive and is reported with an empty address.
 */
const NO_LOGS = { start_at: seconds(local(2020, 1, 1)), end_at: seconds(local(2020, 1, 2)) };

let services: RunningServices;
let fs: MemoryLogFileSystem;
/** Lines written to the diagnostic log and printed on the console during a test. */
let logLines: string[];
let consoleLines: string[];
let token: string;
let userId: number;

/**
 * Records the text of info and error lines, then passes them on to the real channel, so the files
 * are written as usual. The comma expression returns the channel's own result.
 */
function recordingChannel(web: XlogWeb): XlogPlugin {
  return {
    i: (args) => (logLines.push(args.content), web.i(args)),
    e: (args) => (logLines.push(args.content), web.e(args)),
    aes128ecbEncrypt: (args) => web.aes128ecbEncrypt(args),
    aes128ecbDecrypt: (args) => web.aes128ecbDecrypt(args),
    logDirectory: () => web.logDirectory(),
    flush: (args) => web.flush(args),
  };
}

/**
 * The clock is set first because it decides which day the line belongs to. The flush gets the line
 * into its file before the clock moves on.
 */
async function writeDay(time: number, text: string): Promise<void> {
  memoryPlatform().clock.setNow(time);
  QMXLog.i(text);
  await Xlog.flush();
}

/**
 * `startLogUpload` resolves once the run is under way, not when it has ended, so the run itself is
 * awaited as well. If it is already over, `currentLogUpload` gives null and the await does
 * nothing.
 */
async function runToEnd(): Promise<void> {
  await startLogUpload();
  await currentLogUpload();
}

/** The object key and address an archive of this plan gets when uploaded now. */
function objectOf(plan: { start_at: number; end_at: number }) {
  // The day segment comes from NOW, not from the plan: DAY_ONE's key starts with
  // "clientlog-sub-app/verbora/20250101/". Plan times are multiplied by 1000 to get milliseconds.
  const key = `clientlog-sub-app/verbora/${dateNowFormat(NOW)}/${archiveFolderName(String(userId), plan.start_at * 1000, plan.end_at * 1000)}.zip`;
  // Plain http, since `ossObjectUrl` uses it for loopback names.
  return { key, url: `http://vo-do.localhost:${services.port}/${key}` };
}

function storageToken(fields: Record<string, unknown> = {}) {
  // The credentials are issued by the running service, so it can recognise an upload signed with
  // them. `fields` is spread last and can replace or null any value.
  const creds = services.state.logs.issueCredentials();
  return {
    access_key_id: creds.accessKeyId,
    access_key_secret: creds.accessKeySecret,
    security_token: creds.securityToken,
    expiration: seconds(creds.expiresAt),
    bucket: 'vo-do',
    end_point: `localhost:${services.port}`,
    ...fields,
  };
}

/**
 * Answers just the next query, enciphered as a regular reply would be, so the fault under test
 * lies in the content. A second query gets the service's own answer again.
 */
function scriptQuery(data: unknown, status = 0): void {
  services.state.script(LOG_QUERY_PATH, {
    rawBody: encodeReplyBody({ status, data, msg: 'scripted' }),
    contentType: 'bin/cc2020',
    times: 1,
  });
}

function archivesLeft(): Promise<string[]> {
  // Day folders such as "20241230" have neither ".zip" nor "-" in their names, so they do not
  // count as leftovers.
  return fs.list('/xlog').then((entries) => entries.filter((e) => e.name.endsWith('.zip') || e.name.includes('-')).map((e) => e.name));
}

function requestPaths(): string[] {
  // Object keys vary with the user id and the range, so they are folded into one word; tests that
  // care compare the key itself.
  return services.state.requests.map((r) => `${r.method} ${r.path.startsWith('/clientlog-sub-app/') ? '<object>' : r.path}`);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The clock is looked up on each call, so the services
  // follow every change a test makes to it.
  services = await startServices({ port: 0, now: () => platform().clock.now() });
});

afterAll(async () => {
  await services.close();
});

beforeEach(async () => {
  services.state.reset();
  logLines = [];
  consoleLines = [];
  // Collects the console lines and keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  fs = new MemoryLogFileSystem();
  // The archive code and the log channel must share one file system, or the upload would not find
  // the lines written below.
  setLogFileSystem(fs);
  Xlog.useChannel(recordingChannel(new XlogWeb(fs, '/xlog')));

  await writeDay(local(2024, 12, 30, 9), 'first day line');
  await writeDay(local(2024, 12, 31, 18), 'second day line');
  memoryPlatform().clock.setNow(NOW);

  // The session is created at NOW, after the clock has left the two log days. The parentheses let
  // the destructuring assign to the outer variables.
  ({ token, userId } = await guestSessionAt(services.url, NOW));
  const session = ParamUtil.instance;
  session.token = token;
  session.loginUser = new LoginRespUserInfo({ user_id: userId });
  session.packageInfo = { appName: 'Verbora', packageName: 'com.quorvel.verbora', version: '1.0.0', buildNumber: '1' };
  // The trailing slash is deliberate: request paths must still come out with a single slash.
  session.domain = new DomainModel({ log: `${services.url}/` });
  GlobalConfig.deviceId = 'device-test';
  // Drops what the setup caused, so each test counts only its own requests and log lines.
  services.state.clearRequests();
  logLines = [];
});

afterEach(() => {
  // The channel and the platform override are shared by the whole process and would leak into
  // later tests.
  Xlog.useChannel(XlogChannel);
  AppPlatform.setForTesting(null);
  vi.restoreAllMocks();
});

describe('a log upload run against the services', () => {
  it('uploads each plan\'s days, reports the address, and reports a range without logs as ""', async () => {
    const [withLogs, empty] = services.state.logs.requestUpload([DAY_ONE, NO_LOGS]);
    await runToEnd();

    // One PUT but two updates: the empty range has nothing to upload, yet its report is what
    // closes the plan.
    expect(requestPaths()).toEqual([
      `POST ${LOG_QUERY_PATH}`,
      'PUT <object>',
      `POST ${LOG_UPDATE_PATH}`,
      `POST ${LOG_UPDATE_PATH}`,
    ]);
    const { key, url } = objectOf(DAY_ONE);
    expect(services.state.uploads).toHaveLength(1);
    const [stored] = services.state.uploads;
    expect(stored).toMatchObject({ bucket: 'vo-do', key, contentType: 'application/zip' });
    const files = unzipSync(stored.bytes);
    // The first path segment of every entry must be the one wanted day; the set folds repeats
    // together.
    expect([...new Set(Object.keys(files).map((n) => n.split('/')[0]))]).toEqual(['20241230']);
    expect(strFromU8(files['20241230/QM_20241230.log'])).toContain('first day line');
    expect(strFromU8(files['20241230/QM_20241230.log'])).not.toContain('second day line');

    expect(services.state.logs.reports.map(({ lid, url }) => ({ lid, url }))).toEqual([
      { lid: withLogs.lid, url },
      { lid: empty.lid, url: '' },
    ]);
    expect(await archivesLeft()).toEqual([]);
  });

  it('sends the headers and fields of the log service, enciphered behind the key', async () => {
    services.state.logs.requestUpload([NO_LOGS]);
    await runToEnd();

    // A plan without logs gives exactly two requests, a query and an update, with no PUT between
    // them.
    const [query, update] = services.state.requests;
    expect(query.headers).toMatchObject({
      'x-qv-os': 'android',
      'x-qv-version': '1.0.0',
      'x-qv-uid': String(userId),
      'x-qv-token': token,
      'x-qv-bid': '11',
      'x-qv-hpid': '6',
      'content-type': 'bin/cc2020',
      authorization: token,
    });
    expect(query.rawBody).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(query.rawBody, 'base64').toString('utf8').startsWith(NetworkingSettings.logCipherKey)).toBe(true);
    const queryFields = decodeRequestBody(query.rawBody) as Record<string, unknown>;
    // Comparing entries checks order and types as well: the user id is a number, and the timestamp
    // is in seconds.
    expect(Object.entries(queryFields)).toEqual([
      ['os_type', 1],
      ['app_name', 'Verbora'],
      ['user_id', userId],
      ['device_id', 'device-test'],
      ['app_version', '1.0.0'],
      ['os_version', '14'],
      ['business_type', 11],
      ['timestamp', seconds(NOW)],
    ]);
    // Unlike the query, the update carries no "device_id" and ends with the plans it reports.
    expect(Object.keys(decodeRequestBody(update.rawBody) as object)).toEqual([
      'os_type',
      'app_name',
      'user_id',
      'app_version',
      'os_version',
      'business_type',
      'timestamp',
      'log_plans',
    ]);
  });

  it('sends the guest id and the iOS values, with one slash after a log host ending in "/"', async () => {
    // Without a logged-in user, the id -10086 goes out in both the header and the body.
    ParamUtil.instance.loginUser = null;
    AppPlatform.setForTesting('ios');
    await runToEnd();

    const [query] = services.state.requests;
    expect(query.path).toBe(LOG_QUERY_PATH);
    expect(query.headers['x-qv-uid']).toBe('-10086');
    expect(query.headers['x-qv-os']).toBe('ios');
    expect(decodeRequestBody(query.rawBody)).toMatchObject({ user_id: -10086, os_type: 0 });
  });

  it('sends only the query when no logs are wanted', async () => {
    await runToEnd();
    expect(requestPaths()).toEqual([`POST ${LOG_QUERY_PATH}`]);
  });

  it('does one upload when two runs are started together, and runs again once the first has ended', async () => {
    services.state.logs.requestUpload([DAY_ONE]);
    // Both calls are made before the first run can end, so the second must join it and not start a
    // query of its own.
    await Promise.all([startLogUpload(), startLogUpload()]);
    await currentLogUpload();
    expect(services.state.requestsTo(LOG_QUERY_PATH)).toHaveLength(1);
    expect(services.state.uploads).toHaveLength(1);
    expect(services.state.logs.reports).toHaveLength(1);

    // The plan was closed by the first run, so this one adds a query and nothing else.
    await runToEnd();
    expect(services.state.requestsTo(LOG_QUERY_PATH)).toHaveLength(2);
  });

  it('never writes a credential to the diagnostic log or the console', async () => {
    services.state.logs.requestUpload([DAY_ONE, DAY_TWO]);
    // The second plan is refused, so the lines written on a failed upload are searched as well.
    services.state.script(`/${objectOf(DAY_TWO).key}`, { method: 'PUT', status: 403, times: 1 });
    await runToEnd();

    // Covers the session token plus the secret and security token of every credential issued; the
    // access key id is not among them.
    const secrets = [token, ...[...services.state.logs.credentials.values()].flatMap((c) => [c.accessKeySecret, c.securityToken])];
    // Shows that request logging was captured at all; with no lines, the loop below would pass
    // without checking anything.
    expect(consoleLines.some((line) => line.includes('请求成功->'))).toBe(true);
    for (const line of [...logLines, ...consoleLines]) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});

describe('bad replies and bad plans', () => {
  // Each row spoils one thing and leaves the rest usable. In the status row, for instance, the
  // data is complete and only the 3 is wrong. A plan id of the wrong type makes `intOf` throw,
  // which rejects the entire reply, while a missing id costs only its own plan.
  it.each([
    ['a reply that does not decipher', () => services.state.script(LOG_QUERY_PATH, { rawBody: '0123456789abcdef!!not cipher!!', times: 1 })],
    ['a status other than 0', () => scriptQuery({ need_upload: true, oss_token: storageToken(), log_plans: [{ lid: 1, ...DAY_ONE }] }, 3)],
    ['HTTP 500', () => services.state.script(LOG_QUERY_PATH, { status: 500, body: 'oops', times: 1 })],
    ['plans that are not a list', () => scriptQuery({ need_upload: true, oss_token: storageToken(), log_plans: 'all' })],
    ['no storage token', () => scriptQuery({ need_upload: true, log_plans: [{ lid: 1, ...DAY_ONE }] })],
    ['a plan id that is not an integer', () => scriptQuery({ need_upload: true, oss_token: storageToken(), log_plans: [{ lid: '1', ...DAY_ONE }] })],
  ])('a query with %s handles no plan and is logged', async (_label, script) => {
    script();
    await runToEnd();
    expect(requestPaths()).toEqual([`POST ${LOG_QUERY_PATH}`]);
    // Exactly one line, so a failure is neither swallowed nor logged twice.
    expect(logLines.filter((line) => line.startsWith('log upload:'))).toHaveLength(1);
    expect(await archivesLeft()).toEqual([]);
  });

  it('skips plans without "lid", "start_at" or "end_at" and handles the others', async () => {
    // Registers plan 77 with the service so that its update is accepted; the scripted reply then
    // offers it behind two incomplete plans.
    services.state.logs.requestUpload([{ lid: 77, ...DAY_ONE }]);
    scriptQuery({
      need_upload: true,
      oss_token: storageToken(),
      log_plans: [{ start_at: DAY_TWO.start_at, end_at: DAY_TWO.end_at }, { lid: 76, end_at: DAY_TWO.end_at }, { lid: 77, ...DAY_ONE }],
    });
    await runToEnd();

    expect(services.state.uploads.map((u) => u.key)).toEqual([objectOf(DAY_ONE).key]);
    expect(services.state.logs.reports.map((r) => r.lid)).toEqual([77]);
    // One line for the plan without "lid" and one for the plan without "start_at".
    expect(logLines.filter((line) => line.includes('skipped'))).toHaveLength(2);
  });

  it.each([
    ['a bucket that is not a host label', { bucket: 'evil.example/x' }, /bucket/],
    ['an endpoint that is not a host name', { end_point: 'evil.example/@localhost' }, /endpoint/],
    ['a token without security token', { security_token: null }, /security token/],
  ])('fails a plan with %s before any upload', async (_label, fields, reason) => {
    // The plan is known to the service, so a missing report is the client's doing and not a
    // refused update.
    services.state.logs.requestUpload([{ lid: 5, ...DAY_ONE }]);
    scriptQuery({ need_upload: true, oss_token: storageToken(fields), log_plans: [{ lid: 5, ...DAY_ONE }] });
    await runToEnd();

    // `Client.fromToken` throws before a request is built, so neither a PUT nor an update follows
    // the query.
    expect(requestPaths()).toEqual([`POST ${LOG_QUERY_PATH}`]);
    expect(logLines.some((line) => line.startsWith('log upload:') && reason.test(line))).toBe(true);
    expect(await archivesLeft()).toEqual([]);
  });

  it('reports nothing for a plan the storage refused, deletes its archive and goes on with the next', async () => {
    const [refused, accepted] = services.state.logs.requestUpload([DAY_ONE, DAY_TWO]);
    // The refusal is tied to the object key of DAY_ONE, so the upload of DAY_TWO is not touched.
    services.state.script(`/${objectOf(DAY_ONE).key}`, { method: 'PUT', status: 403, times: 1 });
    await runToEnd();

    expect(requestPaths()).toEqual([`POST ${LOG_QUERY_PATH}`, 'PUT <object>', 'PUT <object>', `POST ${LOG_UPDATE_PATH}`]);
    expect(services.state.logs.reports.map((r) => r.lid)).toEqual([accepted.lid]);
    // Without a report the plan stays pending, and a later query can offer it again.
    expect(services.state.logs.pendingPlans().map((p) => p.lid)).toEqual([refused.lid]);
    expect(logLines.some((line) => line.includes('HTTP 403'))).toBe(true);
    expect(await archivesLeft()).toEqual([]);
  });

  it('neither uploads nor reports a plan whose archive could not be built; it is offered again', async () => {
    const [failed, empty] = services.state.logs.requestUpload([DAY_ONE, NO_LOGS]);
    // The original method is bound before the spy replaces it; calling `fs.writeFile` inside the
    // mock would call the mock again.
    const write = fs.writeFile.bind(fs);
    vi.spyOn(fs, 'writeFile').mockImplementation((path, data) =>
      path.endsWith('.zip') ? Promise.reject(new Error('disk full')) : write(path, data),
    );
    await runToEnd();

    // The one update belongs to the empty range, which needs no archive and so never meets the
    // failing write.
    expect(requestPaths()).toEqual([`POST ${LOG_QUERY_PATH}`, `POST ${LOG_UPDATE_PATH}`]);
    expect(services.state.logs.reports.map(({ lid, url }) => ({ lid, url }))).toEqual([{ lid: empty.lid, url: '' }]);
    expect(services.state.logs.pendingPlans().map((p) => p.lid)).toEqual([failed.lid]);
    expect(logLines.some((line) => line.startsWith('log upload:') && line.includes('disk full'))).toBe(true);
    expect(await archivesLeft()).toEqual([]);
  });

  it('counts an update as done only when the service answers status 0', async () => {
    const [plan] = services.state.logs.requestUpload([NO_LOGS]);
    const upload = XLogUpload.fromSession(userId, new DeviceInfo('14'));
    expect(await upload.updateLogAfterUpload(plan.lid, '')).toBe(true);
    // The plan is closed now: the service answers status 2.
    expect(await upload.updateLogAfterUpload(plan.lid, '')).toBe(false);
    // A reply that cannot be deciphered counts as not done; the method returns false and does not
    // throw.
    services.state.script(LOG_UPDATE_PATH, { rawBody: '0123456789abcdef', times: 1 });
    expect(await upload.updateLogAfterUpload(plan.lid, '')).toBe(false);
  });

  it('does not start when the device information cannot be read, and starts again later', async () => {
    memoryPlatform().device.failWith(new Error('no device information'));
    await expect(startLogUpload()).rejects.toThrow('no device information');
    // The failed start must leave no run behind, or the next call would join it and never send a
    // query.
    expect(currentLogUpload()).toBeNull();
    expect(services.state.requests).toEqual([]);

    memoryPlatform().device.failWith(null);
    await runToEnd();
    expect(requestPaths()).toEqual([`POST ${LOG_QUERY_PATH}`]);
  });
});

describe('a log service that never answers', () => {
  it('ends the run after the time limit, so the next run can start', async () => {
    // A server of its own, whose `sleep` never resolves: any scripted delay, even 1 ms, then holds
    // the reply back for good.
    const hanging = await startServices({ port: 0, now: () => platform().clock.now(), sleep: () => new Promise(() => {}) });
    try {
      ParamUtil.instance.domain = new DomainModel({ log: hanging.url });
      hanging.state.script(LOG_QUERY_PATH, { delayMs: 1 });
      await startLogUpload();
      const run = currentLogUpload();
      // The query must have arrived before the clock moves, so that the time limit is already
      // running when 120 s pass.
      await vi.waitFor(() => expect(hanging.state.requestsTo(LOG_QUERY_PATH)).toHaveLength(1));

      await memoryPlatform().clock.advanceAsync(120_000);
      await run;
      // The ended run is cleared, which is what allows another one to start.
      expect(currentLogUpload()).toBeNull();
      expect(logLines.some((line) => line.includes('no reply within 120 s'))).toBe(true);
    } finally {
      // Runs even if an expectation fails, so the server does not stay open.
      await hanging.close();
    }
  });
});
