/*
 * Draws an alert box with inline styles: a head with an optional title, then the action buttons.
 * Two actions share a row; any other number is stacked. A press only runs the action's own
 * handler, so closing the alert is up to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';

const IOS_BLUE = '#007aff';

export interface AlertAction {
  /**
   * Also serves as the React key, so labels within one alert must differ.
   */
  label: string;
  color?: string;
  onPress: () => void;
}

const iosBoxStyle: CSSProperties = {
  width: 270,
  maxWidth: 'calc(100vw - 48px)',
  borderRadius: 13,
  background: 'rgba(249, 249, 249, 0.96)',
  overflow: 'hidden',
  textAlign: 'center',
  color: '#000',
};
const iosHeadStyle: CSSProperties = { padding: '19px 16px 16px' };
const iosTitleStyle: CSSProperties = { fontSize: 17, fontWeight: 600, marginBottom: 4 };
const iosContentStyle: CSSProperties = { fontSize: 13 };
const hairline = '0.5px solid rgba(60, 60, 67, 0.29)';

/**
 * In a row the container draws the line above the buttons and the second button adds one on its
 * left. In a column each button draws its own top line, so the container has none and the lines do
 * not double.
 */
const iosButtonStyle = (
  color: string | undefined,
  first: boolean,
  row: boolean,
): CSSProperties => ({
  flex: 1,
  minHeight: 44,
  border: 'none',
  borderTop: row ? 'none' : hairline,
  borderLeft: row && !first ? hairline : 'none',
  background: 'transparent',
  color: color ?? IOS_BLUE,
  fontSize: 17,
  cursor: 'pointer',
});

/** An alert drawn in the iOS style on every platform. */
export function CupertinoAlert({
  title,
  content,
  actions,
}: {
  /**
   * Only undefined leaves the title out; null still renders an empty title block with its margin.
   */
  title?: ReactNode;
  content: ReactNode;
  actions: AlertAction[];
}) {
  const row = actions.length === 2;
  return (
    <div style={iosBoxStyle} role="alertdialog">
      <div style={iosHeadStyle}>
        {title !== undefined && <div style={iosTitleStyle}>{title}</div>}
        <div style={iosContentStyle}>{content}</div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          borderTop: row ? hairline : 'none',
        }}
      >
        {actions.map((a, i) => (
          <button
            key={a.label}
            type="button"
            style={iosButtonStyle(a.color, i === 0, row)}
            onClick={a.onPress}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
