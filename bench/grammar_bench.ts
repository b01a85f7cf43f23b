// The stand-in grammar check on a 4,000-character learner text: a request to the check endpoint
// over HTTP (guest session, engine, own rules, marking, explanations) next to the bare engine's
// lint of the same text, in the same run. Then the services' start-up with the engine loaded,
// next to a bare engine load, each in a fresh process.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';
import { MAX_TEXT_LENGTH } from '../dev-services/grammar/checker';
import { LEARNER_SENTENCES } from '../dev-services/grammar/corpus';
import { startServices } from '../dev-services/server';
import { guestSessionAt } from '../dev-services/test_helpers';

const RUNS = 25;
const WARM_UPS = 4;
const STARTS = 3;
const GOAL_CHECK_RATIO = 1.5;
const GOAL_START_RATIO = 1.5;

/** Learner sentences up to just under the length limit; `tag` makes every text new to the engine's cache. */
function learnerText(tag: number): string {
  // Whole sentences are added in corpus order, starting over when the corpus runs out, until the
  // next one would pass MAX_TEXT_LENGTH. The returned text therefore never exceeds the limit as
  // long as the opening tag fits, and it ends on a full sentence.
  let text = `Text ${tag}.`;
  for (let i = 0; ; i++) {
    const next = `${text} ${LEARNER_SENTENCES[i % LEARNER_SENTENCES.length].text}`;
    if (next.length > MAX_TEXT_LENGTH) return text;
    text = next;
  }
}

/**
 * Sorts a copy, so the caller's samples keep their run order. For 25 runs it takes index 12, for 3
 * starts index 1; an even count would give the upper of the two middle values.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The goal is tested on the unrounded ratio, so 1.504 prints as 1.50x and still counts as NOT met
 * against 1.5.
 */
function verdict(ratio: number, goal: number): string {
  return `${ratio.toFixed(2)}x (goal at most ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'})`;
}

async function benchCheck(): Promise<void> {
  // Port 0 lets the system pick a free port, which is why requests are built from services.url.
  const services = await startServices({ port: 0, loadGrammarEngine: true });
  const bare = new LocalLinter({ binary });
  await bare.setup();
  // A plain keep-alive HTTP client: the figure is the service's, not a client library's.
  const agent = new Agent({ keepAlive: true });
  try {
    const { token, userId } = await guestSessionAt(services.url);
    const check = async (text: string) => {
      const body = JSON.stringify({ userid: userId, orgintxt: text, sex: null, ostype: 1, nation: '', history: 0, client_lang: 'en', encrpt_max_correct_count: '' });
      const reply = await new Promise<{ status: number; msg: string; data: { split_analysis: unknown[] } }>((done, fail) => {
        const req = request(`${services.url}/qm/grammarcheck/check`, {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), Authorization: token },
        }, (res) => {
          // Chunks are joined before decoding, as a multi-byte character may be split between two
          // of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
          res.on('error', fail);
        });
        req.on('error', fail);
        req.end(body);
      });
      // A refused check could return early and pass for a fast one, so any status but 0 ends the
      // benchmark.
      if (reply.status !== 0) throw new Error(`the check answered status ${reply.status}: ${reply.msg}`);
      return reply.data.split_analysis.length;
    };
    let sentences = 0;
    // Tags never repeat across the timed and warm-up calls: warm-ups use -2 to -8 for the endpoint
    // and -3 to -9 for the bare engine, timed runs use 0 to 48 and 1 to 49.
    for (let i = 1; i <= WARM_UPS; i++) {
      sentences = await check(learnerText(-2 * i));
      await bare.lint(learnerText(-2 * i - 1));
    }
    const ours: number[] = [];
    const engine: number[] = [];
    // The two ways alternate, so a change in machine load during the runs touches both medians.
    for (let i = 0; i < RUNS; i++) {
      let start = performance.now();
      await check(learnerText(2 * i));
      ours.push(performance.now() - start);
      start = performance.now();
      await bare.lint(learnerText(2 * i + 1));
      engine.push(performance.now() - start);
    }
    const [o, e] = [median(ours), median(engine)];
    console.log(`Check of a ${learnerText(0).length}-character text, ${sentences} sentences (median of ${RUNS} runs)`);
    console.log(`  check endpoint over HTTP: ${o.toFixed(1)} ms`);
    console.log(`  bare engine lint:         ${e.toFixed(1)} ms`);
    console.log(`  ratio: ${verdict(o / e, GOAL_CHECK_RATIO)}`);
  } finally {
    agent.destroy();
    await bare.dispose();
    await services.close();
  }
}

/** Milliseconds until a fresh process prints `ready` on its standard output. */
function timeProcess(args: string[], ready: RegExp, env: Record<string, string> = {}): Promise<number> {
  return new Promise((done, fail) => {
    // The clock starts before the spawn, so creating the process and starting Node count on both
    // sides of the ratio.
    const start = performance.now();
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output is gathered and tested as a whole, because the ready text can arrive in pieces.
      out += String(chunk);
      if (ready.test(out)) {
        const ms = performance.now() - start;
        child.kill('SIGTERM');
        done(ms);
      }
    });
    child.once('exit', (code) => {
      // The exit caused by the kill above also lands here; the gathered output already matches
      // then, so only a process that ended early rejects.
      if (!ready.test(out)) fail(new Error(`${args.join(' ')} exited with ${code} before it was ready`));
    });
  });
}

const BARE_LOAD = `
import { LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';
const linter = new LocalLinter({ binary });
await linter.setup();
await linter.lint('The engine are redy.');
console.log('loaded');
`;

async function benchStart(): Promise<void> {
  const services: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    // The script path is relative, so the benchmark has to be started from the repository root.
    services.push(await timeProcess(['--import', 'tsx', 'dev-services/main.ts'], /listening on/, { SERVICES_PORT: '0' }));
    bare.push(await timeProcess(['--input-type=module', '-e', BARE_LOAD], /loaded/));
  }
  const [s, b] = [median(services), median(bare)];
  console.log(`Start-up in a fresh process (median of ${STARTS})`);
  console.log(`  stand-in services listening, engine loaded: ${s.toFixed(0)} ms`);
  console.log(`  bare engine load and first lint:            ${b.toFixed(0)} ms`);
  console.log(`  ratio: ${verdict(s / b, GOAL_START_RATIO)}`);
}

async function run(): Promise<void> {
  // Awaited first, so the services and engine of the check are closed before start-up is timed.
  await benchCheck();
  await benchStart();
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
