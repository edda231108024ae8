import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runStep } from './run_step.mjs';

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A step that starts a helper ignoring SIGTERM, writes the helper's id, then `tail` runs. */
function step(tail: string, limitMs: number) {
  const dir = mkdtempSync(join(tmpdir(), 'run-step-'));
  dirs.push(dir);
  const pidFile = join(dir, 'helper.pid');
  const script = `
    const { spawn } = require('node:child_process');
    const { writeFileSync } = require('node:fs');
    const helper = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    writeFileSync(${JSON.stringify(pidFile)}, String(helper.pid));
    ${tail}
  `;
  return { step: { cmd: process.execPath, args: ['-e', script], limitMs }, pidFile };
}

/** Whether the process runs; a killed one may linger as a zombie until it is reaped. */
function running(pid: number): boolean {
  try {
    return !/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return false;
  }
}

describe('runStep', () => {
  it.each([
    ['a busy loop', 'for (;;) {}'],
    ['a wait that never ends', 'setInterval(() => {}, 1000)'],
  ])(
    'ends a step stuck in %s at its limit, with everything it started',
    async (_name, tail) => {
      // The limit leaves a busy machine time to start the step's node and its helper.
      const { step: stuck, pidFile } = step(tail, 2000);
      const result = await runStep(stuck, { graceMs: 300 });
      expect(result).toEqual({ ok: false, timedOut: true });
      const helper = Number(readFileSync(pidFile, 'utf8'));
      // SIGKILL has been sent; the kernel ends the process a moment later (a ceiling, not a time).
      await vi.waitFor(() => expect(running(helper)).toBe(false), {
        timeout: 10_000,
        interval: 20,
      });
    },
    20_000,
  );

  it.each([
    ['exits with 0', 'process.exit(0)', true],
    ['exits with 1', 'process.exit(1)', false],
  ])('tells whether a step that %s passed', async (_name, tail, ok) => {
    const { step: quick, pidFile } = step(tail, 60_000);
    expect(await runStep(quick)).toEqual({ ok, timedOut: false });
    process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGKILL');
  });
});
