import { useEffect, useRef } from 'react';
import { LineChart, RadarChart } from 'echarts/charts';
import { GridComponent, LegendComponent } from 'echarts/components';
import { init, use as registerChartParts, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { ReportChartOption } from './report_chart_options';

registerChartParts([LineChart, RadarChart, GridComponent, LegendComponent, CanvasRenderer]);

/** A chart on `box`, drawn on a canvas with the parts the report detail uses. */
export const createChart = (box: HTMLElement): ECharts =>
  init(box, undefined, { renderer: 'canvas' });

/** A chart drawn on a canvas, redrawn when its option changes and resized with its box. */
export function ReportChart({
  option,
  height,
  label,
  onDrawn,
}: {
  option: ReportChartOption;
  height: number;
  label: string;
  /** Told once the first drawing is on the canvas. */
  onDrawn?: () => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<ECharts | undefined>(undefined);
  const drawn = useRef(onDrawn);
  useEffect(() => {
    drawn.current = onDrawn;
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const chart = createChart(box);
    chartRef.current = chart;
    const resize = new ResizeObserver(() => chart.resize());
    resize.observe(box);
    return () => {
      resize.disconnect();
      chart.dispose();
      chartRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const chart = chartRef.current;
    if (!chart) return;
    chart.setOption(option, { notMerge: true });
    chart.getZr().flush();
    drawn.current?.();
  }, [option]);

  return (
    <div
      ref={boxRef}
      className="tw-report-chart"
      style={{ height }}
      role="img"
      aria-label={label}
    />
  );
}
