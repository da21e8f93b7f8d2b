// A page that throws while drawing is replaced by a short message with a way out, on its own layer:
// the pages below it, and whatever the visitor typed there, stay as they were.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PrimeryColor } from '../constants/PrimeryColor';

export const PAGE_FAILED_MESSAGE = 'نمایش این صفحه با خطا روبه‌رو شد.';
export const PAGE_FAILED_BACK = 'بازگشت';
export const PAGE_FAILED_RETRY = 'تلاش مجدد';

interface Props {
  children: ReactNode;
  /** Closes the failed page; absent when it is the only page (nothing below to return to). */
  onBack?: () => void;
}

export class PageFailureBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to draw', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const button = {
      padding: '12px 28px',
      borderRadius: 100,
      border: 'none',
      font: 'inherit',
      fontWeight: 700,
    } as const;
    return (
      <div
        role="alert"
        data-page="PageFailure"
        dir="rtl"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: 32,
          boxSizing: 'border-box',
          background: PrimeryColor.css('cPrimeryBackgroundColor'),
          color: PrimeryColor.css('textPrimary'),
          textAlign: 'center',
        }}
      >
        <div>{PAGE_FAILED_MESSAGE}</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            style={{ ...button, background: PrimeryColor.css('surfacePrimary'), color: '#fff' }}
            onClick={() => this.setState({ failed: false })}
          >
            {PAGE_FAILED_RETRY}
          </button>
          {this.props.onBack && (
            <button
              type="button"
              style={{
                ...button,
                background: PrimeryColor.css('surfaceUltralight'),
                color: PrimeryColor.css('surfaceDark'),
              }}
              onClick={this.props.onBack}
            >
              {PAGE_FAILED_BACK}
            </button>
          )}
        </div>
      </div>
    );
  }
}
