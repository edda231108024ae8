// Test support for checks on toasts that must outlast the steps after them.
import { onTestFinished, vi } from 'vitest';
import { Toast } from './toast';

/**
 * The texts of the toasts shown from now on, in order, those gone again included: a toast stays
 * on screen for two seconds only, which a busy machine may spend on the steps after it.
 */
export function recordToasts(): () => string[] {
  const show = vi.spyOn(Toast, 'show');
  onTestFinished(() => show.mockRestore());
  return () => show.mock.calls.map(([text]) => text);
}
