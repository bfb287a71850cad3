import DOMPurify from 'dompurify';

/**
 * Elements that fetch, navigate, submit or embed on their own. DOMPurify already drops most of
 * them; naming them keeps that true whatever its defaults become.
 */
const FORBID_TAGS = [
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'meta',
  'base',
  'link',
  'template',
];

const FORBID_ATTR = [
  'action',
  'formaction',
  'srcset',
  'ping',
  'background',
  'poster',
  'xlink:href',
];

/**
 * CSS that can reach the network: `url()`, `image-set()` (which also takes bare strings),
 * `@import` and friends. Comments and escapes are undone first, since `u\72l(` is `url(` to CSS.
 */
export function cssReachesOut(css: string): boolean {
  const plain = css
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\(.)/g, '$1')
    .toLowerCase();
  return /url\s*\(|image-set\s*\(|(?:^|[^a-z-])image\s*\(|src\s*\(|expression\s*\(|@import|@font-face|@namespace|behavior\s*:|-moz-binding/.test(
    plain,
  );
}

const purifier = DOMPurify();

/**
 * Server HTML made safe to draw: no scripts or event handlers, no elements that load, embed,
 * submit or redirect, no `javascript:` or `data:` links, no CSS that fetches. What is left is
 * text and formatting.
 */
export function sanitizeServerHtml(html: string): string {
  const fragment = purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    // Keeps a leading <style> in the body instead of losing it to the head.
    FORCE_BODY: true,
    RETURN_DOM_FRAGMENT: true,
  });
  // Without a DOM to sanitise in, nothing of the markup is trusted: it is shown as text.
  if (!fragment) return escapeHtml(html);
  fragment.querySelectorAll('style').forEach((sheet) => {
    if (cssReachesOut(sheet.textContent ?? '')) sheet.remove();
  });
  fragment.querySelectorAll('[style]').forEach((element) => {
    if (cssReachesOut(element.getAttribute('style') ?? '')) element.removeAttribute('style');
  });
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** Text that shows as itself in HTML, tags and all. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
