import type { Page } from '@playwright/test';

/** Android's system font scale, which the WebView follows. */
export const FONT_SCALES = [1, 1.3, 2] as const;

/**
 * Makes every text of the page `scale` times larger, as the WebView does under a larger system font
 * scale: boxes keep their widths, only type grows. The page's style sheets are rewritten, not its
 * elements: every absolute `font-size` and `line-height` of every rule becomes `scale` times
 * itself, in the sheets there at the start and in every sheet that arrives later (a lazily loaded
 * chunk's), and so do those of inline styles, whenever they are set. The browser's own sizes (the
 * root's and the form controls') grow by a rule of no weight that any rule of the page overrides.
 * Call before the page is opened.
 */
export async function useFontScale(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  // A text, not a function: tsx would wrap named inner functions in a helper the page lacks.
  await page.addInitScript({ content: `(${FONT_SCALE_SCRIPT})(${scale});` });
}

const FONT_SCALE_SCRIPT = `function (factor) {
  // The keywords' sizes in Chromium at the default 16 px.
  var KEYWORDS = { 'xx-small': 9, 'x-small': 10, small: 13, medium: 16, large: 18, 'x-large': 24,
    'xx-large': 32, 'xxx-large': 48, initial: 16 };
  // Sizes relative to the parent's (already grown) size, or left to the cascade.
  var RELATIVE = /^(inherit|unset|revert|revert-layer|smaller|larger|normal|-?[\\d.]+(em|%|ex|ch)?)$/;
  function grown(value, property) {
    value = value.trim();
    if (value === '') return null;
    if (property === 'font-size' && KEYWORDS[value]) return KEYWORDS[value] * factor + 'px';
    if (RELATIVE.test(value)) return null;
    if (property === 'line-height' && !/px/.test(value)) return null;
    return 'calc((' + value + ') * ' + factor + ')';
  }
  var PROPERTIES = ['font-size', 'line-height'];
  var inline = new WeakMap();
  function growDeclarations(style, mine) {
    PROPERTIES.forEach(function (property) {
      var value = style.getPropertyValue(property);
      if (mine && mine[property] === value) return;
      var next = grown(value, property);
      if (next === null) return;
      style.setProperty(property, next, style.getPropertyPriority(property));
      if (mine) mine[property] = style.getPropertyValue(property);
    });
  }
  function growRules(rules) {
    for (var i = 0; i < rules.length; i++) {
      var rule = rules[i];
      if (rule.type === CSSRule.KEYFRAMES_RULE) continue;
      if (rule.styleSheet) growSheet(rule.styleSheet);
      if (rule.style) growDeclarations(rule.style, null);
      if (rule.cssRules) growRules(rule.cssRules);
    }
  }
  var sheetsDone = new WeakSet();
  function growSheet(sheet) {
    if (sheetsDone.has(sheet)) return;
    var rules;
    try {
      rules = sheet.cssRules;
    } catch (notYetLoaded) {
      return;
    }
    sheetsDone.add(sheet);
    growRules(rules);
  }
  function growElement(el) {
    if (!el.style || !el.hasAttribute('style')) return;
    var mine = inline.get(el) || {};
    inline.set(el, mine);
    growDeclarations(el.style, mine);
  }
  function sweep() {
    for (var i = 0; i < document.styleSheets.length; i++) growSheet(document.styleSheets[i]);
  }
  var base = document.createElement('style');
  base.textContent = ':where(html) { font-size: ' + 16 * factor + 'px; }' +
    ' :where(input, textarea, select, button) { font-size: ' + (40 / 3) * factor + 'px; }';
  function start() {
    document.head.prepend(base);
    sheetsDone.add(base.sheet);
    sweep();
    document.querySelectorAll('[style]').forEach(growElement);
    new MutationObserver(function (changes) {
      changes.forEach(function (change) {
        if (change.type === 'attributes') growElement(change.target);
        change.addedNodes.forEach(function (node) {
          if (!(node instanceof Element)) return;
          growElement(node);
          node.querySelectorAll('[style]').forEach(growElement);
        });
      });
      sweep();
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    // A linked sheet has its rules once it has loaded, which the tree does not tell.
    document.addEventListener('load', sweep, true);
  }
  // As soon as the head is there: the page may draw before its scripts have run.
  if (document.head) start();
  else
    new MutationObserver(function (changes, observer) {
      if (!document.head) return;
      observer.disconnect();
      start();
    }).observe(document, { childList: true, subtree: true });
}`;
