import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption, RadarSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  RadarComponentOption,
} from 'echarts/components';
import {
  BITRATE_PER_UNIT,
  LOSS_PER_UNIT,
  REFERENCE_LABEL,
  REFERENCE_SCORE,
  type ChartPoint,
  type ReportAnalysis,
} from '../report_analytics';

export type ReportChartOption = ComposeOption<
  | LineSeriesOption
  | RadarSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | RadarComponentOption
>;

const chartColors = {
  before: '#FF8A5B',
  after: '#2EE59D',
  threshold: '#5BC0FF',
  bitrate: '#7C8CFF',
  loss: '#FFC53D',
  user: '#2EE59D',
  reference: '#5BC0FF',
};

const axisText = 'rgba(234, 242, 255, 0.75)';
const gridLine = 'rgba(234, 242, 255, 0.12)';
/** Minute lines are many on a long session: fainter than the value lines. */
const minuteLine = 'rgba(234, 242, 255, 0.05)';
const border = 'rgba(234, 242, 255, 0.35)';
const LATENCY_STEP = 50;
const LOSS_BITRATE_STEP = 2;
/** Labels of the time axis stay readable: at most about eight of them. */
const MAX_TIME_LABELS = 8;

const pair = (p: ChartPoint) => [p.x, p.y];

/** The value axis ends at the data's maximum; without data it keeps one step. */
function valueAxisMax(dataMax: number, step: number): number {
  return dataMax > 0 ? dataMax : step;
}

/** Every minute has its grid line; labels go on every `n`th minute once minutes crowd. */
export function timeLabelStep(maxX: number): number {
  const raw = maxX / MAX_TIME_LABELS;
  if (raw <= 1) return 1;
  for (const nice of [2, 5, 10, 15, 20, 30, 60]) if (raw <= nice) return nice;
  return Math.ceil(raw / 60) * 60;
}

function timeAxis(maxX: number) {
  const step = timeLabelStep(maxX);
  return {
    type: 'value' as const,
    min: 0,
    max: maxX,
    interval: 1,
    name: '时间(加速开始后分钟)',
    nameLocation: 'middle' as const,
    nameGap: 26,
    nameTextStyle: { color: axisText, fontSize: 11 },
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: {
      color: axisText,
      fontSize: 10,
      formatter: (v: number) => (Math.trunc(v) % step === 0 ? String(Math.trunc(v)) : ''),
    },
    splitLine: { show: true, lineStyle: { color: maxX > 20 ? minuteLine : gridLine } },
  };
}

function valueAxis(name: string, max: number, step: number, label: (v: number) => string) {
  return {
    type: 'value' as const,
    min: 0,
    max,
    interval: step,
    name,
    nameTextStyle: { color: axisText, fontSize: 11 },
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { color: axisText, fontSize: 10, formatter: label },
    splitLine: { show: true, lineStyle: { color: gridLine } },
  };
}

// Room above the plot for a legend of two rows (a narrow phone wraps three entries) and, below
// it, the value axis's name.
const grid = {
  left: 44,
  right: 48,
  top: 72,
  bottom: 44,
  show: true,
  borderColor: border,
  borderWidth: 1,
  backgroundColor: 'transparent',
};

type LegendEntry = string | { name: string; itemStyle: { opacity: number } };

/** A centred legend; line series show a short sample of their line, radar data sets a dot. */
function legend(names: LegendEntry[], icon?: 'circle') {
  return {
    top: 0,
    left: 'center',
    icon,
    itemWidth: icon === 'circle' ? 8 : 18,
    itemHeight: 8,
    itemGap: 8,
    textStyle: { color: axisText, fontSize: 10 },
    selectedMode: false as const,
    data: names,
  };
}

function dottedLine(name: string, color: string, points: ChartPoint[]): LineSeriesOption {
  return {
    type: 'line',
    name,
    data: points.map(pair),
    color,
    symbol: 'circle',
    symbolSize: 4,
    showSymbol: true,
    silent: true,
    lineStyle: { color, width: 2 },
    itemStyle: { color },
  };
}

/** Latency before and after, with the 40 ms line; no interaction. */
export function rttChartOption(rtt: ReportAnalysis['rtt']): ReportChartOption {
  const { before, after, threshold } = rtt.lines;
  const max = valueAxisMax(rtt.top, LATENCY_STEP);
  return {
    animation: false,
    // The threshold line has no points: its sample shows the dashed line alone, without a dot.
    legend: legend([
      '加速前RTT',
      '加速后RTT',
      { name: '行业平均(40ms)', itemStyle: { opacity: 0 } },
    ]),
    grid,
    xAxis: timeAxis(rtt.maxX),
    yAxis: valueAxis('延迟(ms)', max, LATENCY_STEP, (v) => String(Math.trunc(v))),
    series: [
      dottedLine('加速前RTT', chartColors.before, before),
      {
        ...dottedLine('加速后RTT', chartColors.after, after),
        areaStyle: { color: 'rgba(46, 229, 157, 0.18)' },
      },
      {
        type: 'line',
        name: '行业平均(40ms)',
        data: threshold.map(pair),
        color: chartColors.threshold,
        showSymbol: false,
        symbol: 'none',
        silent: true,
        lineStyle: { color: chartColors.threshold, width: 1.5, type: [5, 5] },
      },
    ],
  };
}

/** Bitrate and loss on one scale: one unit is 500 kbps and 10 % of loss. */
export function bitrateChartOption(chart: ReportAnalysis['bitrate']): ReportChartOption {
  const { bitrate, loss } = chart.lines;
  const max = valueAxisMax(chart.top, LOSS_BITRATE_STEP);
  const left = valueAxis('丢包率(%)', max, LOSS_BITRATE_STEP, (v) =>
    (v * LOSS_PER_UNIT).toFixed(1),
  );
  const right = {
    ...valueAxis('码率(kbps)', max, LOSS_BITRATE_STEP, (v) =>
      String(Math.trunc(v * BITRATE_PER_UNIT)),
    ),
    position: 'right' as const,
    splitLine: { show: false },
  };
  return {
    animation: false,
    legend: legend(['码率(kbps)', '丢包率(%)']),
    grid,
    xAxis: timeAxis(chart.maxX),
    yAxis: [left, right],
    series: [
      dottedLine('码率(kbps)', chartColors.bitrate, bitrate),
      dottedLine('丢包率(%)', chartColors.loss, loss),
    ],
  };
}

/** Five scores against the industry's 75 of 100, the reference drawn first. */
export function radarChartOption(axes: ReportAnalysis['radar']): ReportChartOption {
  return {
    animation: false,
    legend: { ...legend(['你的直播体验', REFERENCE_LABEL], 'circle'), top: undefined, bottom: 0 },
    radar: {
      center: ['50%', '46%'],
      // Small enough that the names beside the left and right corners stay inside a 320 px chart.
      radius: '52%',
      startAngle: 90,
      indicator: axes.map((a) => ({ name: a.title, max: 25, min: 0 })),
      axisName: { color: axisText, fontSize: 11, lineHeight: 15 },
      axisNameGap: 12,
      splitNumber: 4,
      shape: 'polygon',
      splitLine: { lineStyle: { color: gridLine } },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: gridLine } },
      axisTick: { show: false },
      axisLabel: { show: false },
    },
    series: [
      {
        type: 'radar',
        silent: true,
        symbol: 'none',
        data: [
          {
            name: REFERENCE_LABEL,
            value: axes.map(() => REFERENCE_SCORE),
            itemStyle: { color: chartColors.reference },
            lineStyle: { color: chartColors.reference, width: 1.5 },
            areaStyle: { color: 'rgba(91, 192, 255, 0.22)' },
          },
          {
            name: '你的直播体验',
            value: axes.map((a) => a.score),
            itemStyle: { color: chartColors.user },
            lineStyle: { color: chartColors.user, width: 2 },
            areaStyle: { color: 'rgba(46, 229, 157, 0.3)' },
          },
        ],
      },
    ],
  };
}
