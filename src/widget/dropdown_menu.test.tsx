/*
 * Checks the header, the menu and their shared controller together, by tapping headings or the
 * mask and reading computed styles and sizes from the page. Frames and `performance.now` are
 * faked, so an animation moves only when `settle` advances the clock, and a test can stop halfway
 * through an opening. `Bar` stands in for the owning screen, and `cell`, `panelHeight` and
 * `maskOpacity` read what is drawn at the moment of the call, so they have to be called again
 * after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { act, useRef, useState } from 'react';
import { DropDownHeader, DropDownHeaderItem } from './dropdown_header';
import { DropDownMenu, type DropdownMenuBuilder } from './dropdown_menu';
import { DropdownMenuController } from './dropdown_menu_controller';

const root = document.documentElement;

beforeEach(() => {
  // Equals rgb(255, 128, 0), the colour `openLook` expects for an open title and arrow.
  root.style.setProperty('--ion-color-primary', '#ff8000');
  // Only the animation's clock is faked; the test runner keeps its own timers.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  root.style.removeProperty('--ion-color-primary');
});

const sortOptions = ['离我最近', '最新发布'];

interface BarProps {
  controller: DropdownMenuController;
  titles?: string[];
  menus?: DropdownMenuBuilder[];
  onItemTap?: (index: number) => void;
}

/** An owner laid out as the list screens do: a spacer, the header, the list, and the menu over them. */
function Bar({ controller, titles = ['智能排序', '筛选'], menus, onItemTap }: BarProps) {
  // Shared by header and menu: the header measures the dropdown's top in the element that also
  // positions the menu.
  const stackKey = useRef<HTMLDivElement>(null);
  // The owner remembers the tapped heading itself, to show its own filter panel for one that drops
  // nothing down.
  const [tapped, setTapped] = useState<number | null>(null);
  // By default the first heading drops a panel of 2 × 48 = 96 px, and the second is marked as not
  // dropping down.
  const builders = menus ?? [
    {
      dropDownWidget: sortOptions.map((o) => (
        <div key={o} style={{ height: 48 }}>
          {o}
        </div>
      )),
      dropDownHeight: sortOptions.length * 48,
      isDropDown: true,
    },
    { dropDownWidget: <div style={{ height: 1 }} />, dropDownHeight: 1, isDropDown: false },
  ];
  return (
    <div
      ref={stackKey}
      data-testid="stack"
      style={{ position: 'relative', width: 360, height: 600 }}
    >
      <div style={{ height: 30 }} />
      <DropDownHeader
        controller={controller}
        items={titles.map((t) => new DropDownHeaderItem(t))}
        stackKey={stackKey}
        onItemTap={(i) => {
          setTapped(i);
          onItemTap?.(i);
        }}
      />
      <div>{tapped === 1 && controller.isShow ? '筛选面板' : '列表'}</div>
      <DropDownMenu
        controller={controller}
        menus={builders}
        animationMilliseconds={300}
        maskColor="rgba(0, 0, 0, 0.498)"
      />
    </div>
  );
}

function cell(title: string) {
  // An exact match works because the arrow and the divider add no text to the cell. An unknown
  // title fails on the next lookup instead of returning an empty result.
  const el = [...document.querySelectorAll<HTMLElement>('.drop-down-header-cell')].find(
    (c) => c.textContent === title,
  )!;
  const label = getComputedStyle(el.querySelector('span')!);
  const arrow = el.querySelector('svg')!;
  return {
    el,
    title: [label.color, label.fontSize],
    arrow: [
      arrow.classList.contains('drop-arrow-up') ? 'up' : 'down',
      getComputedStyle(arrow).fill,
    ],
  };
}

/**
 * Null means there is no panel in the page, while 0 means one is there but collapsed; the tests
 * tell the two apart.
 */
const panelHeight = () => {
  const panel = document.querySelector<HTMLElement>('.drop-down-menu-panel');
  return panel ? panel.getBoundingClientRect().height : null;
};
const mask = () => document.querySelector<HTMLElement>('.drop-down-menu-mask');
/**
 * This is the element's own opacity, separate from the alpha within its background colour.
 */
const maskOpacity = () => {
  const m = mask();
  return m ? Number(getComputedStyle(m).opacity) : null;
};

/**
 * The browser reports colours as rgb: #666666 is 102 three times and #afada7 is 175, 173, 167.
 */
const closedLook = {
  title: ['rgb(102, 102, 102)', '13px'],
  arrow: ['down', 'rgb(175, 173, 167)'],
};
const openLook = { title: ['rgb(255, 128, 0)', '13px'], arrow: ['up', 'rgb(255, 128, 0)'] };

/** Runs the animation's frames for `ms` of the faked clock and lets React draw the last one. */
async function settle(ms: number) {
  // React accepts `act` without a warning only while this flag is set. It is switched off again
  // afterwards because taps and renders elsewhere in the tests update React outside `act`.
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  g.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      // Runs the faked frames that fall due; the awaited promise then gives queued work a turn
      // before `act` flushes the updates.
      vi.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

describe('DropDownHeader', () => {
  it('draws a 40 high bordered row of equal cells, closed, with dividers between them', async () => {
    await render(
      <Bar
        controller={new DropdownMenuController()}
        titles={['出发地', '目的地', '智能排序', '筛选']}
        menus={[]}
      />,
    );
    const row = document.querySelector<HTMLElement>('.drop-down-header')!;
    const rs = getComputedStyle(row);
    expect(row.getBoundingClientRect().height).toBe(40);
    expect([
      rs.borderTopWidth,
      rs.borderBottomWidth,
      rs.borderLeftWidth,
      rs.borderRightWidth,
    ]).toEqual(['1px', '1px', '1px', '1px']);
    expect(rs.borderTopColor).toBe('rgb(238, 237, 230)');
    const cells = [...row.querySelectorAll<HTMLElement>('.drop-down-header-cell')];
    // The 360 px row loses 2 px to its borders, so each cell is 358 / 4 = 89.5 wide and rounds to
    // 90.
    expect(cells.map((c) => Math.round(c.getBoundingClientRect().width))).toEqual([90, 90, 90, 90]);
    for (const t of ['出发地', '目的地', '智能排序', '筛选'])
      expect(cell(t)).toMatchObject(closedLook);
    const dividers = [...row.querySelectorAll<HTMLElement>('.drop-down-header-divider')];
    // Four cells have three gaps; the last cell draws no divider, as checked below.
    expect(dividers).toHaveLength(3);
    expect(dividers[0].getBoundingClientRect().height).toBe(20);
    expect(getComputedStyle(dividers[0]).backgroundColor).toBe('rgb(238, 237, 230)');
    expect(cells[3].querySelector('.drop-down-header-divider')).toBeNull();
  });

  it('a long title stays on one line, cut with an ellipsis', async () => {
    await render(
      <Bar
        controller={new DropdownMenuController()}
        titles={['新疆维吾尔自治区乌鲁木齐市天山区', '筛选', 'a', 'b']}
        menus={[]}
      />,
    );
    const label = cell('新疆维吾尔自治区乌鲁木齐市天山区').el.querySelector('span')!;
    // One line of 13 px text fits under 20 px, while a wrapped title would not.
    expect(label.getBoundingClientRect().height).toBeLessThan(20);
    // Content wider than its box shows that the title really is cut, since the style alone would
    // be set on a short title too.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
  });
});

describe('DropDownMenu with its header', () => {
  it('before the first tap nothing is dropped down and every cell is closed', async () => {
    await render(<Bar controller={new DropdownMenuController()} />);
    expect(cell('智能排序')).toMatchObject(closedLook);
    expect(cell('筛选')).toMatchObject(closedLook);
    // The panel is already in the page with no height, whereas the mask is absent altogether.
    expect(panelHeight()).toBe(0);
    expect(mask()).toBeNull();
  });

  it('a tap on the sort heading opens it under the header, growing over 300 ms while the mask darkens', async () => {
    const controller = new DropdownMenuController();
    const onItemTap = vi.fn();
    const screen = await render(<Bar controller={controller} onItemTap={onItemTap} />);
    await screen.getByText('智能排序').click();
    expect(onItemTap).toHaveBeenCalledWith(0);
    expect(cell('智能排序')).toMatchObject(openLook);
    // The 30 px spacer plus the 40 px header.
    expect(controller.dropDownMenuTop).toBe(70);
    // The page may place the stack anywhere, so the panel's top is compared relative to it.
    const stackTop = screen.getByTestId('stack').element().getBoundingClientRect().top;
    expect(
      document.querySelector('.drop-down-menu-panel')!.getBoundingClientRect().top - stackTop,
    ).toBe(70);

    // Half of the 300 ms should give about half of 96, that is 48; the bounds leave room for the
    // clock stopping between two frames.
    await settle(150);
    const h = panelHeight()!;
    expect(h).toBeGreaterThan(40);
    expect(h).toBeLessThan(56);
    // At half the opening the mask is at half the mask colour's own opacity.
    expect(maskOpacity()).toBeCloseTo(h / 96, 2);
    // The colour keeps its full alpha during the fade; only the element's opacity moves.
    expect(getComputedStyle(mask()!).backgroundColor).toBe('rgba(0, 0, 0, 0.498)');

    // 350 ms in total, 50 more than the animation takes, so its last frame has certainly run.
    await settle(200);
    expect(panelHeight()).toBe(96);
    expect(maskOpacity()).toBe(1);
    await expect.element(screen.getByText('最新发布')).toBeVisible();
  });

  it('tapping the open heading closes it in reverse; tapping again reopens it from where it stands', async () => {
    const controller = new DropdownMenuController();
    const screen = await render(<Bar controller={controller} />);
    await screen.getByText('智能排序').click();
    await settle(350);
    await screen.getByText('智能排序').click();
    // The heading looks closed at once, while the panel still has its way back to run.
    expect(cell('智能排序')).toMatchObject(closedLook);
    await settle(150);
    const half = panelHeight()!;
    expect(half).toBeGreaterThan(40);
    expect(half).toBeLessThan(56);

    await screen.getByText('智能排序').click();
    expect(cell('智能排序')).toMatchObject(openLook);
    // Opening from the middle takes only the half of the duration that is left.
    await settle(170);
    // The remaining half takes 0.5 × 300 = 150 ms, so 170 is enough. Had it been spread over the
    // full 300 ms, the panel would stand near 0.78 of its height, about 75 px.
    expect(panelHeight()).toBe(96);

    await screen.getByText('智能排序').click();
    await settle(350);
    expect(panelHeight()).toBe(0);
    expect(mask()).toBeNull();
  });

  it('a tap on the mask closes the dropdown with the animation', async () => {
    const controller = new DropdownMenuController();
    const screen = await render(<Bar controller={controller} />);
    await screen.getByText('智能排序').click();
    await settle(350);
    // A direct DOM click runs its handlers before it returns, so the controller can be checked on
    // the next line with no wait.
    mask()!.click();
    expect(controller.isShow).toBe(false);
    await settle(150);
    expect(panelHeight()).toBeGreaterThan(0);
    // The mask stays in the page while the panel shrinks and goes only once it is fully closed.
    expect(mask()).not.toBeNull();
    await settle(200);
    expect(panelHeight()).toBe(0);
    expect(mask()).toBeNull();
    expect(cell('智能排序')).toMatchObject(closedLook);
  });

  it('with the sort open, a tap on the filter heading drops the sort at once and opens the filter without a panel', async () => {
    const controller = new DropdownMenuController();
    const onItemTap = vi.fn();
    const screen = await render(<Bar controller={controller} onItemTap={onItemTap} />);
    await screen.getByText('智能排序').click();
    await settle(350);
    await screen.getByText('筛选').click();
    // Advances no time and only lets React draw, so the 0 height below can't come from a closing
    // animation that has run its course.
    await settle(0);
    expect(onItemTap).toHaveBeenLastCalledWith(1);
    expect(panelHeight()).toBe(0);
    expect(mask()).toBeNull();
    expect(cell('筛选')).toMatchObject(openLook);
    expect(cell('智能排序')).toMatchObject(closedLook);
    // The owner draws this text, because the filter was tapped last and the controller counts as
    // shown even without a panel.
    await expect.element(screen.getByText('筛选面板')).toBeVisible();
  });

  it('hide() on a heading that drops nothing only draws the header closed', async () => {
    const controller = new DropdownMenuController();
    const screen = await render(<Bar controller={controller} />);
    await screen.getByText('筛选').click();
    expect(cell('筛选')).toMatchObject(openLook);
    // Called outside `act`, so the redraw comes a little later and the arrow is polled for.
    controller.hide();
    await expect.poll(() => cell('筛选').arrow[0]).toBe('down');
    expect(cell('筛选')).toMatchObject(closedLook);
    expect(panelHeight()).toBe(0);
    expect(mask()).toBeNull();
  });

  it('a heading without a builder opens no panel and no mask', async () => {
    const controller = new DropdownMenuController();
    // Three titles over the two default builders leave index 2 without one.
    const screen = await render(
      <Bar controller={controller} titles={['智能排序', '筛选', '更多']} />,
    );
    await screen.getByText('更多').click();
    await settle(350);
    expect(cell('更多')).toMatchObject(openLook);
    // Here the menu's root element itself is missing, unlike the filter heading, whose panel stays
    // in the page at height 0.
    expect(document.querySelector('.drop-down-menu')).toBeNull();
    expect(mask()).toBeNull();
  });
});
