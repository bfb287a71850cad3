import { configureLoading, loadingSettings } from './loading_settings';
import { ensureToastLayer, showToast } from './tips_util';
import './overlay.css';

let overlay: HTMLElement | undefined;

function overlayElement(): HTMLElement {
  if (overlay?.isConnected) return overlay;
  const element = document.createElement('div');
  element.className = 'tw-loading';
  element.hidden = true;
  const panel = document.createElement('div');
  panel.className = 'tw-loading__panel';
  panel.setAttribute('role', 'status');
  panel.setAttribute('aria-label', '加载中');
  const spinner = document.createElement('span');
  spinner.className = 'tw-loading__spinner';
  const text = document.createElement('span');
  text.className = 'tw-loading__text';
  panel.append(spinner, text);
  element.append(panel);
  document.body.append(element);
  overlay = element;
  return element;
}

function panelLook() {
  const settings = loadingSettings();
  return {
    background: settings.backgroundColor,
    color: settings.textColor,
    borderRadius: `${settings.radius}px`,
  };
}

/**
 * The global loading overlay, a layer of its own above every page and below the toasts: showing
 * or dismissing it never touches a toast, and its error toast is one of the toasts.
 */
export const Loading = {
  configure: configureLoading,

  show(text?: string): void {
    // The toasts' live regions are made with the first request, long before most toasts.
    ensureToastLayer();
    const settings = loadingSettings();
    const element = overlayElement();
    element.classList.toggle('tw-loading--passthrough', settings.userInteractions);
    element.style.background = settings.userInteractions ? 'transparent' : settings.maskColor;
    const panel = element.firstElementChild as HTMLElement;
    Object.assign(panel.style, panelLook());
    const spinner = panel.querySelector<HTMLElement>('.tw-loading__spinner')!;
    spinner.style.width = spinner.style.height = `${settings.indicatorSize}px`;
    spinner.style.color = settings.indicatorColor;
    panel.querySelector('.tw-loading__text')!.textContent = text ?? '';
    element.hidden = false;
  },

  dismiss(): void {
    if (overlay) overlay.hidden = true;
  },

  /** The request layer's failure toast: the overlay's panel with a cross, said at once. */
  showError(text: string): void {
    showToast({ text, icon: '✕', panelStyle: panelLook() }, 'assertive');
  },
};
