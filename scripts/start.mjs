// `npm start`: the stand-in services on 127.0.0.1 and the app's dev server, together; prints the
// address to open once both answer.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A port from the environment; an unset or empty variable gives the default. */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  // `Number` reads the whole text, so "80a" gives NaN and "80.5" is no integer. Port 0 is refused
  // too: the system would pick a port that the addresses built below do not name.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(1);
  }
  return port;
}

const servicesPort = portSetting('SERVICES_PORT', 8787);
const appPort = portSetting('APP_PORT', 5173);
const servicesOrigin = `http://127.0.0.1:${servicesPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

const children = [];
let stopping = false;

function start(label, args, extraEnv) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...extraEnv },
  });
  const prefix = `[${label}] `;
  const forward = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) out.write(prefix + line + '\n');
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) console.log(`${prefix}exited with ${code}`);
    // Either process ending brings the other down. A child ended by a signal has a null code,
    // which counts as 1.
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  if (stopping) return;
  stopping = true;
  // `exitCode` is null while a child runs, so one that has exited with a code is skipped. The exit
  // below does not wait for the children to finish.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function answers(url) {
  try {
    // Any HTTP reply counts, even a 404 or 500, since `fetch` rejects only when no response
    // arrives. The time limit ends an attempt that hangs.
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url, label, seconds = 60) {
  for (let i = 0; i < seconds * 4; i++) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  console.error(`${label} did not answer on ${url} within ${seconds} s`);
  shutdown(1);
}

start('services', ['--import', 'tsx', 'dev-services/main.ts'], { SERVICES_PORT: String(servicesPort) });
// With `--strictPort` a taken port makes the dev server exit, which stops the services as well,
// instead of moving to another port while `appUrl` still names this one. A `VITE_SERVICES_ORIGIN`
// already in the environment wins over the local services' address.
start('app', [viteBin, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  VITE_SERVICES_ORIGIN: process.env.VITE_SERVICES_ORIGIN ?? servicesOrigin,
});

await waitFor(`${servicesOrigin}/health`, 'The stand-in services');
await waitFor(appUrl, 'The app');
console.log(`\nVerbora is running. Open ${appUrl}\n(stand-in services on ${servicesOrigin}; Ctrl+C stops both)\n`);
