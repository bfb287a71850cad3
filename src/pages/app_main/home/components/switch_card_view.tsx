import type { ReactNode } from 'react';
import { assetUrl } from '../../../../common/asset';
import { CustomIconSwitch } from '../../../../components/custom_icon_switch/custom_icon_switch';
import { GradientText } from '../../../../components/gradient_text/gradient_text';
import { HomeFuncList } from './home_func_list';

/**
 * Shared with the monitoring card, so a change here recolours the titles of both cards.
 */
export const TITLE_COLORS = ['#FFFFFF', '#7CF5D3'] as const;

export interface SwitchCardViewProps {
  /**
   * Sets the switch position and also gates the time-left line. It is independent of `busy`:
   * during a start the switch is busy while still off.
   */
  isAccelerating: boolean;
  /** A switch operation is under way: the switch shows it and ignores taps. */
  busy: boolean;
  /**
   * Carries no target value; the parent decides from its own state whether a tap starts or stops.
   */
  onToggle: () => void;
  /**
   * Put straight after the row's label; with an empty name the label stands alone.
   */
  defaultAppName: string;
  /**
   * The row stays tappable while accelerating or busy, so a parent that forbids a change at that
   * time must refuse it in this callback.
   */
  onDefaultAppTap: () => void;
  /** The day's and the month's figures: components that tick on their own. */
  dailyFigure: ReactNode;
  monthlyFigure: ReactNode;
  /** How long the plan still carries the stream; the line is drawn only while accelerating. */
  timeLeft?: ReactNode;
}

/** The acceleration switch, the default app and the day's and month's accelerated time. */
export function SwitchCardView({
  isAccelerating,
  busy,
  onToggle,
  defaultAppName,
  onDefaultAppTap,
  dailyFigure,
  monthlyFigure,
  timeLeft,
}: SwitchCardViewProps) {
  return (
    <section
      className="tw-home-card tw-switch-card"
      aria-label="加速开关"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_home_card.webp')}")` }}
    >
      <img
        className="tw-switch-card__rocket"
        src={assetUrl('asset/images/bg_home_rocket.webp')}
        alt=""
      />
      <div className="tw-switch-card__head">
        <GradientText
          text="加速开关"
          headingLevel={2}
          fontSize={18}
          fontWeight="bold"
          colors={TITLE_COLORS}
        />
        <CustomIconSwitch
          value={isAccelerating}
          busy={busy}
          onTap={onToggle}
          label="加速开关"
          activeIcon="asset/icons/ic_rocket_active.svg"
          inactiveIcon="asset/icons/ic_rocket.svg"
        />
      </div>
      <HomeFuncList
        items={[
          {
            title: `默认加速应用: ${defaultAppName}`,
            onTap: onDefaultAppTap,
            trailingIcon: 'asset/icons/icon_list_arrow.svg',
          },
        ]}
      />
      <GradientText
        className="tw-switch-card__subtitle"
        text="时长情况"
        headingLevel={2}
        fontSize={16}
        fontWeight="bold"
        colors={TITLE_COLORS}
      />
      <div className="tw-switch-card__totals">
        <div className="tw-switch-card__total">
          {/* Read label first, drawn figure first (column-reverse). */}
          <span className="tw-switch-card__caption">当日累计加速时长</span>
          <span className="tw-switch-card__figure" data-testid="daily-total">
            {dailyFigure}
          </span>
        </div>
        <div className="tw-switch-card__divider" aria-hidden />
        <div className="tw-switch-card__total">
          <span className="tw-switch-card__caption">本月累计加速时长</span>
          <span className="tw-switch-card__figure" data-testid="monthly-total">
            {monthlyFigure}
          </span>
        </div>
      </div>
      {isAccelerating && timeLeft !== undefined && (
        <p className="tw-switch-card__left" data-testid="time-left">
          {timeLeft}
        </p>
      )}
    </section>
  );
}
