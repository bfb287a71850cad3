/*
 * Renders one acceleration report as a scrollable page of figures, charts and conclusions. The
 * route argument is checked first, and only an `AccelerateSessionReport` gets as far as
 * `ReportDetail`. That component runs `analyseReport` once per record and turns the result into
 * chart options, table columns and radar scores, which the small components below merely lay out.
 * The metrics table is the exception, as it formats the record's own averages directly. The two
 * trend charts also report back when drawn, and the second one to do so sets the performance mark.
 */
import { ErrorPage } from '../error_page/error_page';
import { useMemo, useRef, type ReactNode } from 'react';
import { assetUrl } from '../../common/asset';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { GradientText } from '../../components/gradient_text/gradient_text';
import { AccelerateSessionReport } from '../../models/accelerate_report/accelerate_report_models';
import { ChartTable, RadarText, type ChartColumn } from './components/chart_text';
import { GradientUnderlineText } from './components/gradient_underline_text';
import { ReportChart } from './components/report_chart';
import {
  bitrateChartOption,
  radarChartOption,
  rttChartOption,
} from './components/report_chart_options';
import {
  BITRATE_PER_UNIT,
  LOSS_PER_UNIT,
  REFERENCE_LABEL,
  THRESHOLD_MS,
  analyseReport,
  type ReportAnalysis,
  calculateDelayImprovement,
  formatAbsoluteImprovement,
  formatMetricValue,
  formatPercentageImprovement,
} from './report_analytics';
import './accelerate_report_detail_page.css';

/** Set once both trend charts are on their canvases, for the page's timing. */
export const CHARTS_DRAWN_MARK = 'tw-report-detail-charts-drawn';

const titleColors = ['#00B388', '#7CF5D4'];

/**
 * The third line appears only when `subLine` has visible text: undefined, empty and blank strings
 * all leave the element out, so no empty row takes up space.
 */
function InfoColumn({ title, value, subLine }: { title: string; value: string; subLine?: string }) {
  return (
    <div className="tw-report-detail__info">
      <div className="tw-report-detail__info-title">{title}</div>
      <div className="tw-report-detail__info-value">{value}</div>
      {subLine !== undefined && subLine.trim() !== '' && (
        <div className="tw-report-detail__info-sub">{subLine}</div>
      )}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="tw-report-detail__section">
      <h2 className="tw-report-detail__section-title">
        <GradientText
          text={title}
          fontSize={17}
          fontWeight="bold"
          colors={titleColors}
          fontFamily="AlibabaPuHuiTiFontB"
        />
      </h2>
      {children}
    </section>
  );
}

/**
 * The icon is decoration beside the text, hence the empty `alt`, which makes screen readers pass
 * over it.
 */
function Conclusion({ text }: { text: string }) {
  return (
    <p className="tw-report-detail__conclusion">
      <img src={assetUrl('asset/icons/ic_tips.svg')} alt="" width={16} height={16} />
      <span>{text}</span>
    </p>
  );
}

/**
 * RTT points are already in milliseconds, so the text only rounds them to one decimal: 42.26 reads
 * "42.3 ms". `bitrateColumns` has to scale its points first.
 */
function rttColumns({ rttBefore, rttAfter }: ReportAnalysis['measured']): ChartColumn[] {
  const ms = (y: number) => `${y.toFixed(1)} ms`;
  return [
    { name: '加速前RTT', points: rttBefore, text: ms },
    { name: '加速后RTT', points: rttAfter, text: ms },
  ];
}

/**
 * Both series arrive in the units of the chart's axis, so each value is multiplied back before it
 * is shown. The factors must be the ones the analysis divided by, or the table would disagree with
 * its headings. Bitrate is cut to a whole number, not rounded, while loss keeps one decimal.
 */
function bitrateColumns({ bitrate, loss }: ReportAnalysis['measured']): ChartColumn[] {
  return [
    { name: '码率(kbps)', points: bitrate, text: (y) => String(Math.trunc(y * BITRATE_PER_UNIT)) },
    { name: '丢包率(%)', points: loss, text: (y) => (y * LOSS_PER_UNIT).toFixed(1) },
  ];
}

function MetricsTable({
  report,
  bitrateSummary,
}: {
  report: AccelerateSessionReport;
  bitrateSummary: string;
}) {
  // Only undefined counts as missing and reads "-- ms". A measured 0 is kept and reads "0.0 ms",
  // which a plain truthiness test would have lost.
  const delay = (v: number | undefined) => `${v === undefined ? '--' : v.toFixed(1)} ms`;
  // Each row is a label followed by the values before, after and improvement, in the order of the
  // table's headings. The label doubles as the React key, so two rows must not share one. Bitrate
  // stability has no figure for the time before, so both that cell and its improvement hold "-".
  const rows: [string, string, string, string][] = [
    [
      '平均延迟',
      delay(report.avgDelayBefore),
      delay(report.avgDelayAfter),
      calculateDelayImprovement(report),
    ],
    [
      '平均丢包率',
      formatMetricValue(report.beforeAvgLoss, ' %'),
      formatMetricValue(report.newAvgLoss, ' %'),
      formatPercentageImprovement(report.beforeAvgLoss, report.newAvgLoss),
    ],
    [
      '卡顿次数',
      formatMetricValue(report.beforeChoppy, ' 次', 0),
      formatMetricValue(report.afterChoppy, ' 次', 0),
      formatAbsoluteImprovement(report.beforeChoppy, report.afterChoppy),
    ],
    ['平均码率稳定性', '-', bitrateSummary, '-'],
  ];
  return (
    <table className="tw-report-detail__table" aria-label="关键指标概览表">
      <colgroup>
        <col style={{ width: '33.3%' }} />
        <col style={{ width: '20%' }} />
        <col style={{ width: '20%' }} />
        <col style={{ width: '26.7%' }} />
      </colgroup>
      <thead>
        <tr>
          <th>指标名称</th>
          <th>加速前</th>
          <th>加速后</th>
          <th>提升效果</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([label, ...values]) => (
          <tr key={label}>
            <th scope="row">{label}</th>
            {values.map((v, i) => (
              <td key={i}>{v}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * "报告详情" for the route's argument: a report record, or the error page for anything else. The
 * check lives here, in the page's own chunk, so that the record's code stays off the first screen.
 */
export function AccelerateReportDetailPage({ params }: { params: unknown }) {
  // `instanceof` needs a real instance: a plain object with the same keys, or a missing argument,
  // leads to the error page. The hooks sit in `ReportDetail`, so none of them runs without a
  // record.
  return params instanceof AccelerateSessionReport ? (
    <ReportDetail report={params} />
  ) : (
    <ErrorPage />
  );
}

/** One report's figures, scores, trends and conclusions, all from the record. */
function ReportDetail({ report }: { report: AccelerateSessionReport }) {
  const page = useBasePageState({ isShowAppBar: true, isShowBack: true, title: '报告详情' });
  // Keyed on the record alone, so a re-render for another reason hands the charts the same option
  // objects and repeats no analysis. The radar score is cut out of the axis title, which must
  // start with the label and one separating character: label "ab" with title "ab 85" gives
  // `slice(3)`, which is "85". A change to the title's layout has to be matched here.
  const view = useMemo(() => {
    const analysis = analyseReport(report);
    return {
      ...analysis,
      radar: radarChartOption(analysis.radar),
      rtt: rttChartOption(analysis.rtt),
      bitrate: bitrateChartOption(analysis.bitrate),
      radarScores: analysis.radar.map((a) => ({
        label: a.label,
        score: a.title.slice(a.label.length + 1),
      })),
      rttColumns: rttColumns(analysis.measured),
      bitrateColumns: bitrateColumns(analysis.measured),
    };
  }, [report]);

  // Names of the trend charts still to be drawn. Being a ref, the set survives re-renders and
  // causes none when it shrinks. It is not refilled for another record, so the mark is set at most
  // once per mount.
  const pendingCharts = useRef(new Set(['rtt', 'bitrate']));
  // `delete` returns false for a name already taken out, so a chart that draws again is ignored.
  // With "rtt" drawn first, one name is left and nothing happens; "bitrate" then empties the set
  // and sets the mark. The order of the two doesn't matter.
  const chartDrawn = (name: string) => {
    const pending = pendingCharts.current;
    if (!pending.delete(name) || pending.size > 0) return;
    performance.mark(CHARTS_DRAWN_MARK);
  };

  // The names given to `chartDrawn` must match those in `pendingCharts`, otherwise the mark never
  // comes. The radar chart passes no `onDrawn` and so doesn't hold the mark back. Each chart is
  // paired with a text component fed from the same analysis, so its figures can also be had as
  // text.
  return (
    <BasePage state={page}>
      {/* A Tab stop with a name: the page scrolls with the keys, and a screen reader says what. */}
      <div className="tw-report-detail" tabIndex={0} role="region" aria-label="报告详情内容">
        <InfoColumn title="加速应用" value={view.app} />
        <InfoColumn title="加速时间" value={view.time.line} subLine={view.time.subLine} />

        <Section title="加速核心效果预览">
          <GradientUnderlineText text="关键指标概览表" />
          <div className="tw-report-detail__box">
            <MetricsTable report={report} bitrateSummary={view.bitrateSummary} />
          </div>
          <GradientUnderlineText text="核心效果对比雷达图" />
          <div className="tw-report-detail__box">
            <p className="tw-report-detail__ranking">{view.ranking}</p>
            <ReportChart option={view.radar} height={260} label="核心效果对比雷达图" />
            <RadarText scores={view.radarScores} referenceLabel={REFERENCE_LABEL} />
          </div>
        </Section>

        <Section title="性能指标动态趋势分析">
          <GradientUnderlineText text="延迟（rtt）实时变化曲线" />
          <div className="tw-report-detail__box">
            <h4 className="tw-report-detail__chart-heading">
              加速前后延迟（RTT）变化趋势（单位：ms）
            </h4>
            <ReportChart
              option={view.rtt}
              height={240}
              label="加速前后延迟变化趋势"
              onDrawn={() => chartDrawn('rtt')}
            />
            <ChartTable
              caption={`加速前后延迟变化趋势，行业平均 ${THRESHOLD_MS}ms`}
              columns={view.rttColumns}
            />
          </div>
          <Conclusion text={view.rttConclusion} />
          <GradientUnderlineText text="丢包率与码率关联趋势" />
          <div className="tw-report-detail__box">
            <h4 className="tw-report-detail__chart-heading">丢包率与码率同步变化趋势</h4>
            <ReportChart
              option={view.bitrate}
              height={240}
              label="丢包率与码率同步变化趋势"
              onDrawn={() => chartDrawn('bitrate')}
            />
            <ChartTable caption="丢包率与码率同步变化趋势" columns={view.bitrateColumns} />
          </div>
          <Conclusion text={view.bitrateConclusion} />
        </Section>
      </div>
    </BasePage>
  );
}
