/*
 * Draws the loading overlay and the error message as antd-mobile toasts, both styled from the
 * settings current at the time of the call. show() leaves the handle of its toast in the module
 * variable, and dismiss() closes through that handle, so the two work as a pair around a request.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { configureLoading, loadingSettings } from './loading_settings';
import './overlay.css';

let shown: ReturnType<typeof Toast.show> | undefined;

function panelStyle(): CSSProperties {
  const settings = loadingSettings();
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
  configure: configureLoading,

  show(text?: string): void {
    const settings = loadingSettings();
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

  // With nothing shown, or after an earlier dismiss, the handle is undefined and the call does
  // nothing.
  dismiss(): void {
    shown?.close();
    shown = undefined;
  },

  showError(text: string): void {
    // The handle is dropped before the error appears, so a dismiss() that follows from the
    // finished request finds nothing to close and the message keeps its 2000 ms.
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
