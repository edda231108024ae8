/*
 * Checks the toast in a real browser page, where position, computed style and hit testing can be
 * measured. Toasts are appended to the document body and removed by a timer, so the cases share
 * the page and rely on the cleanup after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Toast } from './toast';

// A toast may outlive its test, because its removal timer can still be pending or belong to the
// discarded fake clock.
afterEach(() => {
  vi.useRealTimers();
  for (const el of document.querySelectorAll('.app-toast')) el.remove();
});

describe('Toast', () => {
  it('shows white 12-point text on a translucent black box in the middle of the screen', async () => {
    Toast.show('请选择车长');
    const text = page.getByText('请选择车长');
    await expect.element(text).toBeVisible();
    const box = text.element().getBoundingClientRect();
    expect(Math.round(box.left + box.width / 2)).toBe(Math.round(innerWidth / 2));
    expect(Math.round(box.top + box.height / 2)).toBe(Math.round(innerHeight / 2));
    const style = getComputedStyle(text.element());
    expect([style.color, style.fontSize, style.backgroundColor]).toEqual([
      'rgb(255, 255, 255)',
      '12px',
      'rgba(0, 0, 0, 0.54)',
    ]);
  });

  it('lets a second toast show while the first is up, and each goes by itself', async () => {
    // Must come before the first show, or that toast's removal would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    Toast.show('第一条');
    vi.advanceTimersByTime(500);
    Toast.show('第二条');
    await expect.element(page.getByText('第一条')).toBeVisible();
    await expect.element(page.getByText('第二条')).toBeVisible();
    // The clock now stands at 2100 ms: the first toast has passed its 2000 ms, while the second,
    // shown at 500, is only 1600 ms old.
    vi.advanceTimersByTime(1600);
    expect(page.getByText('第一条').query()).toBeNull();
    expect(page.getByText('第二条').query()).not.toBeNull();
    vi.advanceTimersByTime(500);
    expect(page.getByText('第二条').query()).toBeNull();
  });

  it('never covers a tap meant for the screen beneath', async () => {
    const button = document.createElement('button');
    button.textContent = '下面';
    Object.assign(button.style, { position: 'fixed', inset: '0', zIndex: '1' });
    document.body.append(button);
    Toast.show('提示');
    await expect.element(page.getByText('提示')).toBeVisible();
    // The toast has the higher z-index, yet hit testing skips it because its pointer events are
    // off.
    expect(document.elementFromPoint(innerWidth / 2, innerHeight / 2)).toBe(button);
    button.remove();
  });
});
