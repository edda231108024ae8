/**
 * Types the step runner, which ends a command after `limitMs` milliseconds.
 */
export interface Step {
  cmd: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  limitMs: number;
}

export function runStep(
  step: Step,
  options?: { graceMs?: number },
): Promise<{ ok: boolean; timedOut: boolean }>;
