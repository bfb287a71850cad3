import { VisuallyHidden } from '../../../components/visually_hidden/visually_hidden';
import type { ChartPoint } from '../report_analytics';

export interface ChartColumn {
  name: string;
  /** The series' points, one a minute; none when the record had no samples. */
  points: readonly ChartPoint[];
  /** The figure a point stands for, as read. */
  text: (y: number) => string;
}

/**
 * A chart's figures for a screen reader: a table of the series by minute, under the chart's
 * name. A series the record had no samples for reads "暂无数据", never a zero it never measured.
 */
export function ChartTable({ caption, columns }: { caption: string; columns: ChartColumn[] }) {
  const byMinute = columns.map((c) => new Map(c.points.map((p) => [p.x, p.y])));
  const minutes = [...new Set(columns.flatMap((c) => c.points.map((p) => p.x)))].sort(
    (a, b) => a - b,
  );
  return (
    <VisuallyHidden>
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">加速开始后分钟</th>
            {columns.map((c) => (
              <th key={c.name} scope="col">
                {c.name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {minutes.length === 0 ? (
            <tr>
              <td colSpan={columns.length + 1}>暂无数据</td>
            </tr>
          ) : (
            minutes.map((minute) => (
              <tr key={minute}>
                <th scope="row">{minute}</th>
                {columns.map((c, i) => {
                  const y = byMinute[i].get(minute);
                  return <td key={c.name}>{y === undefined ? '--' : c.text(y)}</td>;
                })}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </VisuallyHidden>
  );
}

/** The radar's scores as a list: each axis with the user's score, then the industry's. */
export function RadarText({
  scores,
  referenceLabel,
}: {
  /** Each axis with its score out of 100, as drawn. */
  scores: readonly { label: string; score: string }[];
  referenceLabel: string;
}) {
  return (
    <VisuallyHidden>
      <ul aria-label="核心效果对比雷达图数据">
        {scores.map((a) => (
          <li key={a.label}>{`${a.label}：你的直播体验 ${a.score}`}</li>
        ))}
        <li>{referenceLabel}</li>
      </ul>
    </VisuallyHidden>
  );
}
