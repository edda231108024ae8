// `npm start`: the fake backend and the Vite dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('node', ['--import', 'tsx', 'fake-backend/main.ts'], { stdio: 'inherit' }),
  spawn(
    'npx',
    ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort', '--clearScreen', 'false'],
    {
      stdio: 'inherit',
    },
  ),
];
setTimeout(
  () =>
    console.log(
      '\n  Open http://127.0.0.1:5173 in a phone-sized window (fake backend on http://127.0.0.1:8787)\n',
    ),
  1500,
);

let stopping = false;
/**
 * The first caller sets the exit code: if one child exits with 1, the other gets SIGTERM, and its
 * own exit then returns early here. Setting `exitCode` instead of exiting keeps this process alive
 * until both children have ended.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
