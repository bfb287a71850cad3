import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of a text against what is really drawn behind it, pictures included: the text's
 * colour (with its opacity) over each pixel of its box, with every text on the page hidden for
 * the picture of the background. The tenth percentile, so that a few light stars in a night sky
 * neither pass nor fail a text.
 */
export async function textContrast(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const { color, box } = await text.evaluate((el) => {
    const style = getComputedStyle(el);
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    const r = el.getBoundingClientRect();
    return { color: `${style.color}|${opacity}`, box: [r.x, r.y, r.width, r.height] };
  });
  const [css, opacityText] = color.split('|');
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  const alpha = (m[4] === undefined ? 1 : Number(m[4])) * Number(opacityText);
  const hide = await page.addStyleTag({
    content:
      '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const [x, y, width, height] = box;
  const shot = await page.screenshot({ clip: { x, y, width, height }, scale: 'css' });
  await hide.evaluate((tag) => (tag as Element).remove());
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const ratios: number[] = [];
  for (let i = 0; i < data.length; i += info.channels) {
    const background: Rgb = [data[i], data[i + 1], data[i + 2]];
    const fg = [0, 1, 2].map(
      (k) => Number(m[k + 1]) * alpha + background[k] * (1 - alpha),
    ) as unknown as Rgb;
    ratios.push(contrastRatio(fg, background));
  }
  ratios.sort((p, q) => p - q);
  return ratios[Math.floor(ratios.length * 0.1)];
}
