/*
 * Checks both ends of the first screen: the script built into index.html, which draws a screen
 * before the app runs, and `replayFirstTap`, which passes an early tap on to the app. The two ends
 * share nothing but attributes on the root element, so the first group runs the script and reads
 * the marks it leaves. The second group sets the same marks by hand and looks at which button gets
 * clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialRoute } from '../../routes/routes_data';
import { replayFirstTap } from './first_screen';
import { ROOT_MARKS, START_ROUTE } from './first_screen_marks';
import { FIRST_SCREEN_SCRIPT, firstScreenHtml } from './static_first_screen';

/** index.html as the build writes it: the root, both screens' templates and their script. */
function loadIndexHtml(): HTMLElement {
  // A script element inserted through `innerHTML` does not execute, so the script has to be run
  // separately after this.
  document.body.innerHTML = `<div id="root"><div class="tw-splash"></div></div>${firstScreenHtml()}`;
  return document.getElementById('root')!;
}

/** Runs index.html's script, as the browser does while it reads the page. */
const runIndexScript = () => new Function(FIRST_SCREEN_SCRIPT)();

afterEach(() => {
  document.body.innerHTML = '';
  window.location.hash = '';
});

describe("index.html's first screen", () => {
  // With no hash or the start route's own, the stored text decides, and anything but 'false' gives
  // the welcome screen. '#/testDemo' makes the script return before it draws, so the mark is
  // absent and reads as null.
  it.each([
    { stored: null, hash: '', drawn: 'welcome', button: '同意' },
    { stored: 'true', hash: '', drawn: 'welcome', button: '同意' },
    { stored: 'false', hash: '', drawn: 'ad', button: '跳过(3)' },
    { stored: 'false', hash: `#${START_ROUTE}`, drawn: 'ad', button: '跳过(3)' },
    { stored: 'false', hash: '#/testDemo', drawn: null, button: null },
  ])(
    'draws $drawn for guideKey $stored and the address "$hash"',
    ({ stored, hash, drawn, button }) => {
      if (stored !== null) localStorage.setItem('guideKey', stored);
      window.location.hash = hash;
      const root = loadIndexHtml();
      runIndexScript();
      expect(root.getAttribute(ROOT_MARKS.screen)).toBe(drawn);
      const buttons = [...root.querySelectorAll('button')].map((b) => b.textContent);
      // The early return must leave the placeholder in the root exactly as it was.
      if (button === null) expect(root.innerHTML).toBe('<div class="tw-splash"></div>');
      else expect(buttons).toContain(button);
    },
  );

  it("knows the start page's route by its name", () => {
    // The script compares the address with `START_ROUTE`, while the app has `initialRoute`; if the
    // two drifted apart, index.html would skip its screen at the app's own start address.
    expect(START_ROUTE).toBe(initialRoute);
  });

  it('keeps the first button tapped, as its index, and no later one', () => {
    const root = loadIndexHtml();
    runIndexScript();
    const byName = (name: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
    // The click bubbles to the script's listener, but a paragraph has no enclosing button, so no
    // mark is set.
    root.querySelector('p')!.click();
    expect(root.hasAttribute(ROOT_MARKS.tap)).toBe(false);
    byName('同意').click();
    byName('不同意').click();
    // Three buttons come before "同意" in document order, hence index 3. The later tap on "不同意"
    // finds the mark already set and is ignored.
    expect(root.getAttribute(ROOT_MARKS.tap)).toBe('3');
  });
});

describe('the hand-over of a tap made before the app started', () => {
  /** The app's drawing of `screen` over index.html's, with a counter on each button. */
  function appScreen(screen: 'welcome' | 'ad', tapped: string | null) {
    const root = loadIndexHtml();
    root.setAttribute(ROOT_MARKS.screen, screen);
    if (tapped !== null) root.setAttribute(ROOT_MARKS.tap, tapped);
    // The marks sit on the root itself, so they survive the replacement of its children, as they
    // must when the app draws over index.html's screen.
    root.innerHTML = '<button>a</button><button>b</button>';
    const clicks = [...root.querySelectorAll('button')].map((button) => {
      const onClick = vi.fn();
      button.addEventListener('click', onClick);
      return onClick;
    });
    return { root, clicks };
  }

  it('taps the same button on the same screen once, however often it is asked', () => {
    const { root, clicks } = appScreen('welcome', '1');
    replayFirstTap('welcome');
    replayFirstTap('welcome');
    // Index 1 is the second button. The mark is removed before the click, so the second call finds
    // nothing to replay.
    expect(clicks.map((c) => c.mock.calls.length)).toEqual([0, 1]);
    expect(root.hasAttribute(ROOT_MARKS.tap)).toBe(false);
  });

  it('drops a tap made on the other screen', () => {
    const { root, clicks } = appScreen('welcome', '0');
    // The tap mark goes before the screens are compared, so asking for the wrong screen uses the
    // tap up and the matching call after it clicks nothing.
    replayFirstTap('ad');
    replayFirstTap('welcome');
    expect(clicks.map((c) => c.mock.calls.length)).toEqual([0, 0]);
    expect(root.hasAttribute(ROOT_MARKS.tap)).toBe(false);
  });

  it('taps nothing when nothing was tapped', () => {
    const { clicks } = appScreen('ad', null);
    replayFirstTap('ad');
    expect(clicks.map((c) => c.mock.calls.length)).toEqual([0, 0]);
  });
});
