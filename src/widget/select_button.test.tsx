/*
 * Renders the option chip and its grid in a browser and checks the colours, fonts and positions
 * the browser computes rather than the props passed in. Each test starts from the same orange
 * theme, set as CSS variables on the root element, because the chip's default selected colours are
 * resolved from there. Colour tests read computed styles through `looks`; the grid test measures
 * bounding boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChipGrid, SelectButton } from './select_button';

const root = document.documentElement;

beforeEach(() => {
  root.style.setProperty('--ion-color-primary', '#ff8000');
  // Independent of the variable above: selected text and border use that one, while the selected
  // background builds its tint from these channels. Both must name the same orange for the
  // expected colours to agree.
  root.style.setProperty('--ion-color-primary-rgb', '255,128,0');
});
afterEach(() => {
  root.style.removeProperty('--ion-color-primary');
  root.style.removeProperty('--ion-color-primary-rgb');
});

/**
 * Computed colours come back as `rgb()` or `rgba()` with variables resolved, so expectations use
 * that form even where a prop was given in hex.
 */
function looks(el: HTMLElement) {
  const cs = getComputedStyle(el);
  return {
    background: cs.backgroundColor,
    border: [cs.borderTopColor, cs.borderRightColor, cs.borderBottomColor, cs.borderLeftColor],
    borderWidth: cs.borderTopWidth,
    color: cs.color,
    fontSize: cs.fontSize,
    fontWeight: cs.fontWeight,
  };
}

describe('SelectButton', () => {
  it.each([
    {
      isSelected: true,
      // alpha 20 of 255, as the browser rounds it
      background: 'rgba(255, 128, 0, 0.08)',
      border: 'rgb(255, 128, 0)',
      color: 'rgb(255, 128, 0)',
    },
    {
      isSelected: false,
      background: 'rgb(238, 238, 238)',
      border: 'rgb(238, 238, 238)',
      color: 'rgb(0, 0, 0)',
    },
  ])(
    'selected=$isSelected draws the default colours of the theme',
    async ({ isSelected, background, border, color }) => {
      const screen = await render(
        <SelectButton text="4.2米" isSelected={isSelected} onTap={() => {}} />,
      );
      const el = screen.getByText('4.2米').element() as HTMLElement;
      const l = looks(el);
      expect(l.background).toBe(background);
      expect(l.border).toEqual([border, border, border, border]);
      expect(l.borderWidth).toBe('1px');
      expect(l.color).toBe(color);
      expect(l.fontSize).toBe('12px');
      expect(l.fontWeight).toBe('400');
    },
  );

  it('follows a change of the theme colour on the next draw', async () => {
    const screen = await render(<SelectButton text="平板" isSelected onTap={() => {}} />);
    // Nothing is rendered again here: the inline style holds `var(--ion-color-primary)`, so the
    // next computed-style read already resolves to the new colour.
    root.style.setProperty('--ion-color-primary', '#00aa00');
    expect(looks(screen.getByText('平板').element() as HTMLElement).color).toBe('rgb(0, 170, 0)');
  });

  it('a tap calls the handler and leaves the look to the owner', async () => {
    const onTap = vi.fn();
    const screen = await render(<SelectButton text="高栏" isSelected={false} onTap={onTap} />);
    await screen.getByText('高栏').click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still the unselected black, since `isSelected` stays false until an owner passes a new
    // value.
    expect(looks(screen.getByText('高栏').element() as HTMLElement).color).toBe('rgb(0, 0, 0)');
  });

  it('given colours replace the defaults', async () => {
    const screen = await render(
      <SelectButton
        text="厢式"
        isSelected={false}
        normalTextColor="#123456"
        normalBackgroundColor="#ffffff"
        onTap={() => {}}
      />,
    );
    const l = looks(screen.getByText('厢式').element() as HTMLElement);
    // Hex 12, 34 and 56 are 18, 52 and 86.
    expect(l.color).toBe('rgb(18, 52, 86)');
    expect(l.background).toBe('rgb(255, 255, 255)');
  });
});

describe('ChipGrid', () => {
  it('lays chips out in columns 10 apart, each three times as wide as high', async () => {
    // Four columns have three gaps of 10, so 370 - 30 = 340 leaves 85 for each chip. The fifth
    // chip wraps, which lets `e` show the row gap below `a`.
    const screen = await render(
      <div style={{ width: 370 }}>
        <ChipGrid columns={4}>
          {['a', 'b', 'c', 'd', 'e'].map((t) => (
            <SelectButton key={t} text={t} isSelected={false} onTap={() => {}} />
          ))}
        </ChipGrid>
      </div>,
    );
    const a = (screen.getByText('a').element() as HTMLElement).getBoundingClientRect();
    const b = (screen.getByText('b').element() as HTMLElement).getBoundingClientRect();
    const e = (screen.getByText('e').element() as HTMLElement).getBoundingClientRect();
    expect(a.width).toBeCloseTo(85, 0);
    expect(a.width / a.height).toBeCloseTo(3, 1);
    expect(b.left - a.right).toBeCloseTo(10, 0);
    expect(e.left).toBeCloseTo(a.left, 0);
    expect(e.top - a.bottom).toBeCloseTo(10, 0);
  });
});
