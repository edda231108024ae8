/*
 * Draws the filter headings and turns a tap into calls on the shared controller: first the
 * dropdown's top, then hide or show, and last the owner's callback. The component keeps no open
 * state of its own. It subscribes to the controller and derives each cell's look from `isShow` and
 * `menuIndex`, so a close that starts elsewhere, such as on the mask, redraws the row as well.
 */
import { useRef, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import type { DropdownMenuController } from './dropdown_menu_controller';

/** One heading of the filter bar. */
export class DropDownHeaderItem {
  constructor(readonly title: string) {}
}

const primary = 'var(--ion-color-primary)';

export interface DropDownHeaderProps {
  controller: DropdownMenuController;
  items: readonly DropDownHeaderItem[];
  /** Called after each cell tap, once the controller has been updated. */
  onItemTap?: (index: number) => void;
  /** The owner's stack that also holds the `DropDownMenu`; the dropdown's top is measured in it. */
  stackKey: RefObject<HTMLElement | null>;
  /**
   * Background of the cells, not the colour of their text.
   */
  color?: string;
  borderWidth?: number;
  borderColor?: string;
  /** Title style of the open cell. */
  dropDownStyle?: CSSProperties;
  /**
   * Side of the square arrow icon, in pixels.
   */
  iconSize?: number;
  /**
   * Arrow colour of a closed cell; the next prop is that of the open one.
   */
  iconColor?: string;
  iconDropDownColor?: string;
  /**
   * Outer height with the borders included: 40 with 1 px borders leaves 38 for the cells.
   */
  height?: number;
  dividerHeight?: number;
  dividerColor?: string;
}

const closedStyle: CSSProperties = { color: '#666666', fontSize: 13 };
/**
 * Default for `dropDownStyle`. A style passed in replaces it whole, so one that sets only a weight
 * loses this colour and size.
 */
const openStyle: CSSProperties = { color: primary, fontSize: 13 };

/** The row of filter headings; a tap opens, switches or closes the dropdown through the controller. */
export function DropDownHeader({
  controller,
  items,
  onItemTap,
  stackKey,
  color = '#ffffff',
  borderWidth = 1,
  borderColor = '#eeede6',
  dropDownStyle = openStyle,
  iconSize = 20,
  iconColor = '#afada7',
  iconDropDownColor = primary,
  height = 40,
  dividerHeight = 20,
  dividerColor = '#eeede6',
}: DropDownHeaderProps) {
  // The controller is changed in place, so React needs a snapshot that differs after each change
  // to know it must redraw. Both functions are passed detached and have to work without a
  // receiver.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const rowRef = useRef<HTMLDivElement>(null);

  const onTap = (index: number) => {
    const row = rowRef.current;
    const stack = stackKey.current;
    // Measured on each tap, before `show`, because the layout may have moved since the last one.
    // Both rects are relative to the viewport, so subtracting cancels scrolling: a stack at 100
    // and a 40 high row at 130 give 130 - 100 + 40 = 70, the row's bottom edge within the stack.
    // Without either element the controller keeps the top it had.
    if (row && stack) {
      const rowRect = row.getBoundingClientRect();
      controller.setDropDownMenuTop(
        rowRect.top - stack.getBoundingClientRect().top + rowRect.height,
      );
    }
    // The index alone doesn't mean open: a closed heading can still be the current one, and a tap
    // then shows it again.
    if (index === controller.menuIndex) {
      if (controller.isShow) controller.hide();
      else controller.show(index);
    } else {
      // The open dropdown vanishes at once so that the new one grows alone.
      if (controller.isShow) controller.hide(false);
      controller.show(index);
    }
    // Runs last, so the owner's handler already reads the new `isShow` and `menuIndex`.
    onItemTap?.(index);
  };

  return (
    <div
      ref={rowRef}
      className="drop-down-header"
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        width: '100%',
        height,
        border: `${borderWidth}px solid ${borderColor}`,
      }}
    >
      {items.map((item, index) => {
        // Both conditions are needed, since `menuIndex` may go on naming a heading after it has
        // closed.
        const open = controller.isShow && controller.menuIndex === index;
        return (
          <div
            key={index}
            role="button"
            aria-expanded={open}
            className="drop-down-header-cell"
            onClick={() => onTap(index)}
            style={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: color,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            <span
              style={{
                ...(open ? dropDownStyle : closedStyle),
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
              }}
            >
              {item.title}
            </span>
            <DropArrow up={open} size={iconSize} color={open ? iconDropDownColor : iconColor} />
            {index < items.length - 1 && (
              <span
                className="drop-down-header-divider"
                style={{
                  position: 'absolute',
                  right: 0,
                  top: '50%',
                  transform: 'translateY(-50%)',
                  width: 1,
                  height: dividerHeight,
                  background: dividerColor,
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Both paths are triangles 10 wide and 5 high in the 24 unit box: up runs from (7,14) over the tip
 * (12,9) to (17,14), down from (7,10) over (12,15) to (17,10).
 */
function DropArrow({ up, size, color }: { up: boolean; size: number; color: string }) {
  return (
    <svg
      className={up ? 'drop-arrow-up' : 'drop-arrow-down'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0, fill: color }}
    >
      <path d={up ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} />
    </svg>
  );
}
