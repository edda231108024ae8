/*
 * Lays out an alert's content above a right-aligned row of text buttons, one per action in the
 * order given; it keeps no state and leaves closing to the actions.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AlertAction } from './cupertino_alert';

const PRIMARY = 'var(--ion-color-primary, #ff9800)';

/**
 * 280 px wide, but at least 80 px of the screen's width stays free: a 320 px screen gives a box of
 * 240 px.
 */
const mdBoxStyle: CSSProperties = {
  width: 280,
  maxWidth: 'calc(100vw - 80px)',
  borderRadius: 4,
  background: '#fff',
  boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
  color: 'rgba(0, 0, 0, 0.87)',
};
const mdButtonStyle: CSSProperties = {
  minWidth: 64,
  padding: '0 8px',
  height: 36,
  border: 'none',
  background: 'transparent',
  color: PRIMARY,
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
};

/** An alert in the Material style. */
export function MaterialAlert({
  content,
  actions,
}: {
  content: ReactNode;
  /**
   * Labels serve as React keys, so they must differ within one alert.
   */
  actions: AlertAction[];
}) {
  return (
    <div style={mdBoxStyle} role="alertdialog">
      <div style={{ padding: '20px 24px 24px', fontSize: 16 }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        {actions.map((a) => (
          <button key={a.label} type="button" style={mdButtonStyle} onClick={a.onPress}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
