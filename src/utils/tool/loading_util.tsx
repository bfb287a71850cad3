import { SpinLoading, Toast } from 'antd-mobile';
import type { CSSProperties } from 'react';
import './overlay.css';

/** How the loading overlay looks; `configLoading` at start-up sets it once. */
export interface LoadingSettings {
  indicatorSize: number;
  radius: number;
  indicatorColor: string;
  textColor: string;
  backgroundColor: string;
  maskColor: string;
  /** false: the page below takes no taps while the overlay shows. */
  userInteractions: boolean;
}

let settings: LoadingSettings = {
  indicatorSize: 45,
  radius: 10,
  indicatorColor: '#fff',
  textColor: '#fff',
  backgroundColor: 'rgba(158, 158, 158, 0.5)',
  maskColor: 'rgba(158, 158, 158, 0.5)',
  userInteractions: false,
};

let shown: ReturnType<typeof Toast.show> | undefined;

function panelStyle(): CSSProperties {
  return {
    background: settings.backgroundColor,
    color: settings.textColor,
    borderRadius: settings.radius,
    padding: 16,
    minWidth: 80,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 8,
    fontSize: 15,
  };
}

/** The global loading overlay and its error toast, above every page. */
export const Loading = {
  configure(next: LoadingSettings): void {
    settings = next;
  },

  show(text?: string): void {
    shown = Toast.show({
      content: (
        <div style={panelStyle()} role="status" aria-label="加载中">
          <SpinLoading
            style={{ '--size': `${settings.indicatorSize}px`, '--color': settings.indicatorColor }}
          />
          {text ? <span>{text}</span> : null}
        </div>
      ),
      duration: 0,
      position: 'center',
      maskClickable: settings.userInteractions,
      maskClassName: 'tw-overlay',
      maskStyle: settings.userInteractions ? undefined : { background: settings.maskColor },
    });
  },

  dismiss(): void {
    shown?.close();
    shown = undefined;
  },

  showError(text: string): void {
    shown = undefined;
    Toast.show({
      content: (
        <div style={panelStyle()}>
          <span aria-hidden style={{ fontSize: 32, lineHeight: 1 }}>
            ✕
          </span>
          <span>{text}</span>
        </div>
      ),
      position: 'center',
      maskClassName: 'tw-overlay',
      duration: 2000,
    });
  },
};
