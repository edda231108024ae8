import './select_button.css';
import type { CSSProperties, ReactNode } from 'react';

export interface SelectButtonProps {
  text: string;
  isSelected: boolean;
  onTap: () => void;
  fontWeight?: CSSProperties['fontWeight'];
  fontSize?: number;
  normalBackgroundColor?: string;
  selectedBackgroundColor?: string;
  normalBorderColor?: string;
  selectedBorderColor?: string;
  normalTextColor?: string;
  selectedTextColor?: string;
}

const grey200 = '#eeeeee';
const primary = 'var(--ion-color-primary)';
// Alpha 20 of 255 over the primary colour; read from the theme on every draw through the CSS variable.
const primaryTint = `rgba(var(--ion-color-primary-rgb), ${20 / 255})`;

/** An option chip; it keeps no selection of its own, its owner draws it again with the new state. */
export function SelectButton({
  text,
  isSelected,
  onTap,
  fontWeight = 400,
  fontSize = 12,
  normalBackgroundColor = grey200,
  selectedBackgroundColor = primaryTint,
  normalBorderColor = grey200,
  selectedBorderColor = primary,
  normalTextColor = '#000000',
  selectedTextColor = primary,
}: SelectButtonProps) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    margin: 0,
    padding: '0 2px',
    overflow: 'hidden',
    // Keeps the blanks of labels such as "北京市  ×".
    whiteSpace: 'pre',
    textOverflow: 'ellipsis',
    fontFamily: 'inherit',
    fontSize,
    fontWeight,
    cursor: 'pointer',
    background: isSelected ? selectedBackgroundColor : normalBackgroundColor,
    border: `1px solid ${isSelected ? selectedBorderColor : normalBorderColor}`,
    color: isSelected ? selectedTextColor : normalTextColor,
  };
  return (
    <button
      type="button"
      className="select-button"
      aria-pressed={isSelected}
      style={style}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

export interface ChipGridProps {
  columns: number;
  children?: ReactNode;
}

/** The grid chips are laid out in: 10 apart both ways, each chip three times as wide as high; it does not scroll by itself. */
export function ChipGrid({ columns, children }: ChipGridProps) {
  return (
    <div
      className="chip-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {children}
    </div>
  );
}
