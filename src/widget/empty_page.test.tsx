/*
 * Renders the placeholder in a browser and measures the laid-out boxes, because size and position
 * come from the layout and the loaded picture, not from the markup. The second case redraws it
 * from a parent with a counter and then counts what is on the page.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { EmptyPage } from './empty_page';

function RedrawnEmptyList() {
  const [draws, setDraws] = useState(0);
  const children = [<div key="gap" style={{ height: 16 }} />, <span key="text">暂无数据</span>];
  return (
    <>
      <button onClick={() => setDraws((n) => n + 1)}>重绘{draws}</button>
      <EmptyPage image="images/empty_order.png">{children}</EmptyPage>
    </>
  );
}

describe('EmptyPage', () => {
  it('shows the picture at its point size, centred, 96 below the top, with the text under it', async () => {
    const screen = await render(
      <EmptyPage image="images/truck.png">
        <div style={{ height: 16 }} />
        <span>暂无数据</span>
      </EmptyPage>,
    );
    const img = screen.container.querySelector('img')!;
    // Until the picture has loaded it has no natural size, and the measurements below would be
    // wrong.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    const box = img.getBoundingClientRect();
    const column = screen.container.querySelector('.empty-page')!.getBoundingClientRect();
    // The 3x density divides the file's pixels by three, so 160 by 120 here means 480 by 360 in
    // the file.
    expect([box.width, box.height]).toEqual([160, 120]);
    // 16 of the column's padding plus the 80 high spacer.
    expect(box.top - column.top).toBe(96);
    expect(Math.round(box.left + box.width / 2)).toBe(Math.round(column.left + column.width / 2));
    const text = page.getByText('暂无数据');
    await expect.element(text).toBeVisible();
    expect(text.element().getBoundingClientRect().top - box.bottom).toBe(16);
  });

  it('shows the picture and its children once however often it is redrawn', async () => {
    const screen = await render(<RedrawnEmptyList />);
    for (let i = 0; i < 3; i++) await userEvent.click(page.getByRole('button'));
    await expect.element(page.getByText('重绘3')).toBeVisible();
    expect(screen.container.querySelectorAll('img')).toHaveLength(1);
    expect(page.getByText('暂无数据').all()).toHaveLength(1);
  });
});
