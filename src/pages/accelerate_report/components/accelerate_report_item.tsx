/*
 * Draws one report as a card of labelled rows with an action area below. The times and the
 * duration are turned into text here, while the app name and the improvement text come ready in
 * `item`. Opening the detail is left to the parent through `onOpenDetail`.
 */
import { assetUrl } from '../../../common/asset';
import { ImageBackgroundButton } from '../../../components/image_background_button/image_background_button';
import { ImageType } from '../../../components/image_background_button/image_type';
import type { ReportItemData } from '../report_filter';
import { formatDateTime, formatDuration } from '../report_texts';
import './accelerate_report_item.css';

/**
 * Lays out one label and value pair. `accent` changes only the style of the value, and leaving it
 * out gives the plain one.
 */
function Row({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  return (
    <div className="tw-report-card__row">
      <span className="tw-report-card__label">{label}</span>
      <span className={accent ? 'tw-report-card__value--accent' : 'tw-report-card__value'}>
        {value}
      </span>
    </div>
  );
}

/** One report of the list; a session with live streaming opens its detail. */
export function AccelerateReportItem({
  item,
  onOpenDetail,
}: {
  item: ReportItemData;
  /**
   * Can be called only for a report with `hasDetail`, since other cards show the text "未直播" in
   * place of the button.
   */
  onOpenDetail: () => void;
}) {
  // Used twice below: as the stop time and as the time the report was made.
  const end = formatDateTime(item.endTime);
  // Also part of the card's accessible label, which helps tell apart several reports of the same
  // app.
  const start = formatDateTime(item.startTime);
  return (
    <article
      className="tw-report-card"
      aria-label={`加速报告 ${item.appName} ${start}`}
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_order.webp')}")` }}
    >
      <Row label="加速应用：" value={item.appName} />
      <Row label="加速开始时间：" value={start} />
      <Row label="加速停止时间：" value={end} />
      <Row label="加速时长：" value={formatDuration(item.durationSeconds)} />
      <Row label="整体加速百分比：" value={`提升${item.improvementText}`} accent />
      <Row label="报告生成时间：" value={end} />
      <div className="tw-report-card__actions">
        {item.report.hasDetail ? (
          <div className="tw-report-card__button">
            <ImageBackgroundButton
              imagePath="asset/images/bg_btn.webp"
              imageType={ImageType.asset}
              text="报告详情"
              textColor="#062A22"
              fontSize={14}
              height={32}
              borderRadius={16}
              onTap={onOpenDetail}
            />
          </div>
        ) : (
          <span className="tw-report-card__not-live">未直播</span>
        )}
      </div>
    </article>
  );
}
