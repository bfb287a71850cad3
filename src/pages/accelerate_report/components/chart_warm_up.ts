import type { AccelerateSessionReport } from '../../../models/accelerate_report/accelerate_report_models';
import { analyseReport, radarAxes } from '../report_analytics';
import { createChart } from './report_chart';
import {
  bitrateChartOption,
  radarChartOption,
  rttChartOption,
  type ReportChartOption,
} from './report_chart_options';

// The first report detail compiles the analysis, the chart options and the chart library's
// drawing code on the spot. Each slice here pays one part of that ahead, once per app run, and
// is meant for one idle moment of the report list: a chart is built up over several slices, each
// on a chart of its own that is dropped at once, so that an interrupted warm-up leaves nothing.

/** Draws `option` on a chart outside the screen, then drops chart and box. */
function drawAside(option: ReportChartOption | undefined): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:320px;height:240px;visibility:hidden;pointer-events:none';
  document.body.append(box);
  const chart = createChart(box);
  try {
    if (option) {
      chart.setOption(option, { notMerge: true });
      chart.getZr().flush();
    }
  } finally {
    chart.dispose();
    box.remove();
  }
}

const point = (x: number, y: number) => ({ x, y });

/** A trend chart of two minutes, with the detail's axes, grid, legend and lines. */
const trendOption = () =>
  rttChartOption({
    lines: {
      before: [point(0, 80), point(1, 120)],
      after: [point(0, 30), point(1, 35)],
      threshold: [point(0, 40), point(1, 40)],
    },
    maxX: 1,
    top: 120,
  });

function withoutParts(option: ReportChartOption, parts: string[]): ReportChartOption {
  return Object.fromEntries(Object.entries(option).filter(([key]) => !parts.includes(key)));
}

const done = new Set<number>();

/** The slices, in order, for a list that shows `report`. */
export function warmUpSlices(report: AccelerateSessionReport): (() => void)[] {
  const slices = [
    () => {
      const analysis = analyseReport(report);
      rttChartOption(analysis.rtt);
      bitrateChartOption(analysis.bitrate);
    },
    () => drawAside(undefined),
    () => drawAside({ animation: false }),
    () => drawAside(withoutParts(trendOption(), ['series', 'legend'])),
    () => drawAside(withoutParts(trendOption(), ['series'])),
    () => drawAside(trendOption()),
    () => drawAside(radarChartOption(radarAxes(report))),
  ];
  return slices.map((slice, index) => () => {
    if (done.has(index)) return;
    slice();
    done.add(index);
  });
}
