// Runs one step of `npm test` under an outer time limit. The step gets a process group of its
// own, so that a timeout ends everything it started (a browser stuck on a busy page, a server).
import { spawn } from 'node:child_process';

let running = null;

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone
  }
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// A group of its own no longer hears the terminal's Ctrl-C nor a cancel of the run: pass them on.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    if (running !== null) signalGroup(running, signal);
    process.exit(code);
  });
}

/**
 * Resolves with `{ ok, timedOut }`; ok when the step exits with 0 within `limitMs`. On timeout the
 * group gets SIGTERM, and SIGKILL for whatever is left after `graceMs`.
 */
export function runStep({ cmd, args, env = process.env, limitMs }, { graceMs = 10_000 } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env, detached: true });
    running = child.pid ?? null;
    const done = (result) => {
      running = null;
      resolve(result);
    };
    let timedOut = false;
    const timer = setTimeout(async () => {
      timedOut = true;
      signalGroup(child.pid, 'SIGTERM');
      for (const end = Date.now() + graceMs; groupAlive(child.pid) && Date.now() < end;) {
        await new Promise((r) => setTimeout(r, 50));
      }
      signalGroup(child.pid, 'SIGKILL');
      done({ ok: false, timedOut: true });
    }, limitMs);
    child.on('error', (error) => {
      console.error(error);
      clearTimeout(timer);
      done({ ok: false, timedOut: false });
    });
    child.on('exit', (code) => {
      if (timedOut) return;
      clearTimeout(timer);
      done({ ok: code === 0, timedOut: false });
    });
  });
}
