// `npm start`: the stand-in services on 127.0.0.1 and the app's dev server, together.
import { spawn } from 'node:child_process';

const children = [];
function start(label, cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const prefix = `[${label}] `;
  const forward = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) out.write(prefix + line + '\n');
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    console.log(`${prefix}exited with ${code}`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('services', 'npx', ['tsx', 'dev-services/main.ts']);
start('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173']);
console.log('Open http://127.0.0.1:5173/ once the app reports it is ready.');
