import './overlay.css';

/** How urgently a screen reader speaks a toast: errors and forced stops interrupt. */
type Politeness = 'polite' | 'assertive';

interface ToastContent {
  text: string;
  /** A sign drawn before the text, not read out. */
  icon?: string;
  /** Inline style of the toast's panel, over the look of `Tips.info`. */
  panelStyle?: Partial<CSSStyleDeclaration>;
}

const TOAST_DURATION_MS = 2_000;
/** More at once would cover the screen; the oldest goes early. */
const MAX_SHOWN = 3;

interface Layer {
  root: HTMLElement;
  regions: Record<Politeness, HTMLElement>;
}

interface Shown {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
  /** The turn of the event loop it was shown in. */
  shownAt: number;
}

/** Counts the turns of the event loop in which toasts were shown. */
let turn = 0;
let turnEnding = false;
function currentTurn(): number {
  if (!turnEnding) {
    turnEnding = true;
    setTimeout(() => {
      turn += 1;
      turnEnding = false;
    }, 0);
  }
  return turn;
}

let layer: Layer | undefined;
const shown = new Map<Politeness, Shown[]>([
  ['polite', []],
  ['assertive', []],
]);

/**
 * A live region by its attributes alone: a role (status, alert) would add two landmarks, empty
 * most of the time, to every screen's accessibility tree.
 */
function region(politeness: Politeness): HTMLElement {
  const element = document.createElement('div');
  element.className = 'tw-toasts__region';
  element.setAttribute('aria-live', politeness);
  element.setAttribute('aria-atomic', 'false');
  return element;
}

/**
 * The toast layer: above the loading overlay and every page and dialog, taking no taps. Its two
 * live regions stay in the document once made, so that a screen reader already watches them when
 * a toast's text arrives; the toasts are drawn inside them.
 */
export function ensureToastLayer(): Layer {
  if (layer?.root.isConnected) return layer;
  const root = document.createElement('div');
  root.className = 'tw-toasts';
  const regions = { polite: region('polite'), assertive: region('assertive') };
  root.append(regions.polite, regions.assertive);
  document.body.append(root);
  layer = { root, regions };
  return layer;
}

function remove(politeness: Politeness, entry: Shown): void {
  clearTimeout(entry.timer);
  entry.element.remove();
  const list = shown.get(politeness)!;
  const index = list.indexOf(entry);
  if (index >= 0) list.splice(index, 1);
}

/** Shows one toast for `TOAST_DURATION_MS`, whatever else comes and goes meanwhile. */
export function showToast(content: ToastContent, politeness: Politeness = 'polite'): void {
  const { regions } = ensureToastLayer();
  // The same text told again at once (a failure told by the session service and then by its
  // screen) is the same news: the toast already said stays and is given its time anew, rather
  // than said a second time over itself.
  for (const [where, entries] of shown) {
    const same = entries.find(
      (entry) => entry.element.dataset.text === content.text && entry.shownAt === currentTurn(),
    );
    if (same) {
      clearTimeout(same.timer);
      same.timer = setTimeout(() => remove(where, same), TOAST_DURATION_MS);
      return;
    }
  }
  // Told again later, it is news again: one toast, said again, instead of a copy beside it.
  for (const [where, entries] of shown) {
    for (const entry of [...entries]) {
      if (entry.element.dataset.text === content.text) remove(where, entry);
    }
  }
  const list = shown.get(politeness)!;
  while (list.length >= MAX_SHOWN) remove(politeness, list[0]);

  const element = document.createElement('div');
  element.className = content.icon ? 'tw-tip tw-tip--icon' : 'tw-tip';
  element.dataset.text = content.text;
  if (content.panelStyle) Object.assign(element.style, content.panelStyle);
  if (content.icon) {
    const icon = document.createElement('span');
    icon.className = 'tw-tip__icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = content.icon;
    element.append(icon);
  }
  const text = document.createElement('span');
  text.textContent = content.text;
  element.append(text);
  regions[politeness].append(element);

  const entry: Shown = {
    element,
    timer: setTimeout(() => remove(politeness, entry), TOAST_DURATION_MS),
    shownAt: currentTurn(),
  };
  list.push(entry);
}

export const Tips = {
  /** A short centred toast: white text at size 16 on grey at 70 %. It does not wait for the user. */
  info(text: string): void {
    showToast({ text }, 'polite');
  },

  /** The same toast for a failure or a forced stop: a screen reader says it at once. */
  alert(text: string): void {
    showToast({ text }, 'assertive');
  },

  /** Takes every toast away at once (a test's end). The live regions stay. */
  clear(): void {
    turn += 1;
    turnEnding = false;
    for (const [politeness, list] of shown) {
      for (const entry of [...list]) remove(politeness, entry);
    }
  },
};
