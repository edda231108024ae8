import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Shows a back arrow over the failure face that calls this; none without it. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a fault while drawing one page inside that page: the page shows a failure face, and the
 * stack, the tab bar and every other page go on working.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a page failed to draw', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailure onBack={this.props.onBack} />;
  }
}

// Plain elements only: the page stack is part of the first load, which carries no Ionic React.
const faceStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  background: 'var(--ion-background-color, #fff)',
};

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 56,
  flexShrink: 0,
  background: 'var(--ion-color-primary)',
  color: 'var(--ion-color-primary-contrast, #fff)',
};

const backStyle: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
};

const textStyle: CSSProperties = { padding: '80px 16px', textAlign: 'center', color: '#616161' };

function PageFailure({ onBack }: { onBack?: () => void }) {
  return (
    <div className="page-failure" style={faceStyle}>
      {onBack && (
        <div className="page-failure-bar" style={barStyle}>
          <button type="button" aria-label="返回" style={backStyle} onClick={onBack}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
              />
            </svg>
          </button>
        </div>
      )}
      <div role="alert" style={textStyle}>
        页面出错了
      </div>
    </div>
  );
}
