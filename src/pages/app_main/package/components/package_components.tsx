import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../../common/asset';
import { GradientText } from '../../../../components/gradient_text/gradient_text';
import { UnitBreaks } from '../../../../components/unit_breaks/unit_breaks';
import { HEADING_COLORS } from '../../../purchase/components/package_list';
import { useTabShown } from '../../tab_shown';

export interface PackageCardProps {
  remainingText: string;
  expirationText: string;
  onTap: () => void;
}

/** What is left of the current plan; a tap opens the plan details. */
export function PackageCard({ remainingText, expirationText, onTap }: PackageCardProps) {
  return (
    <button
      type="button"
      className="tw-plan-card"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_card_package.webp')}")` }}
      onClick={onTap}
    >
      <span className="tw-plan-card__head">
        <span className="tw-plan-card__corner">套餐明细</span>
        <span className="tw-plan-card__label">可用套餐剩余有效时长</span>
      </span>
      <FittedRemaining text={remainingText} />
      <span className="tw-plan-card__expiry">
        有效期至：
        {expirationText.split(' ').map((part, index) => (
          // Large type wraps the line at the blank between date and time, not inside the date.
          <Fragment key={index}>
            {index > 0 && ' '}
            <span className="tw-plan-card__expiry-part">{part}</span>
          </Fragment>
        ))}
      </span>
    </button>
  );
}

const REMAINING_FONT_SIZE = 32;

/**
 * The remaining time in one line, its type made smaller until it fits the card's width (a long
 * "29天23小时59分45秒" at 320 px), never cut.
 */
function FittedRemaining({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const shown = useTabShown();
  const [fontSize, setFontSize] = useState(REMAINING_FONT_SIZE);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = outer?.firstElementChild;
    if (!outer || !(inner instanceof HTMLElement)) return undefined;
    const fit = () => {
      const available = outer.clientWidth;
      const used = inner.offsetWidth;
      if (available <= 0 || used <= 0) return;
      setFontSize((current) => {
        const natural = (used / current) * REMAINING_FONT_SIZE;
        // A pixel of slack so rounding cannot leave the last character clipped.
        const next = Math.min(
          REMAINING_FONT_SIZE,
          (REMAINING_FONT_SIZE * (available - 1)) / natural,
        );
        return Math.abs(next - current) < 0.25 ? current : next;
      });
    };
    // A hidden tab has no width: reading it would only lay the new page out ahead of its frame.
    // The observer's report when the tab is shown fits it.
    if (shown) fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, shown]);
  return (
    <span ref={box} className="tw-plan-card__remaining">
      <GradientText text={text} fontSize={fontSize} fontWeight="bold" colors={HEADING_COLORS} />
    </span>
  );
}

export function UsageStats({ todayText, monthText }: { todayText: string; monthText: string }) {
  return (
    <div className="tw-usage">
      <UsageBox label="当日累计加速时长" value={todayText} />
      <UsageBox label="本月累计加速时长" value={monthText} />
    </div>
  );
}

function UsageBox({ label, value }: { label: string; value: string }) {
  return (
    <div
      className="tw-usage__box"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_total.webp')}")` }}
    >
      <span className="tw-usage__label">{label}</span>
      <FittedUsageValue text={value} />
    </div>
  );
}

const USAGE_FONT_SIZE = 16;
const USAGE_MIN_FONT_SIZE = 8;
const USAGE_LINE_HEIGHT = 1.35;

/**
 * A usage figure in at most two lines, wrapping only after a unit, its type made smaller step by
 * step until it fits (large system type at 320 px): never cut.
 */
function FittedUsageValue({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const shown = useTabShown();
  const [fit, setFit] = useState({ text, width: 0, fontSize: USAGE_FONT_SIZE });
  // A new text or a new width starts again from the full size.
  const fontSize = fit.text === text ? fit.fontSize : USAGE_FONT_SIZE;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => {
      const width = el.clientWidth;
      const rendered = parseFloat(getComputedStyle(el).fontSize);
      if (width <= 0 || !(rendered > 0)) return;
      setFit((current) => {
        const base =
          current.text === text && current.width === width
            ? current
            : { text, width, fontSize: USAGE_FONT_SIZE };
        const lines = Math.round(el.scrollHeight / (rendered * USAGE_LINE_HEIGHT));
        const fits = lines <= 2 && el.scrollWidth <= width;
        if (fits || base.fontSize <= USAGE_MIN_FONT_SIZE) return base;
        return { ...base, fontSize: Math.max(USAGE_MIN_FONT_SIZE, base.fontSize * 0.9) };
      });
    };
    // As above: a hidden tab is measured when the observer reports it shown.
    if (shown) measure();
    const owner = el.parentElement;
    if (typeof ResizeObserver === 'undefined' || !owner) return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(owner);
    return () => observer.disconnect();
  }, [text, fontSize, shown]);

  return (
    <span ref={box} className="tw-usage__value" style={{ fontSize }}>
      <UnitBreaks text={text} />
    </span>
  );
}

export function PackageRules({ rules }: { rules: readonly string[] }) {
  return (
    <section className="tw-rules" aria-label="套餐规则说明">
      <h2 className="tw-rules__title">套餐规则说明</h2>
      <ol className="tw-rules__list">
        {rules.map((rule, i) => (
          <li key={rule}>{`${i + 1}. ${rule}`}</li>
        ))}
      </ol>
    </section>
  );
}
