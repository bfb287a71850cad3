/*
 * Checks the text that stands in for the charts: a table of figures by minute and a list of radar
 * scores. Each test renders one component and finds the table or list by its accessible name, so a
 * changed caption or label fails here too. Table rows are flattened to arrays of cell text and
 * compared whole, which also pins the order of rows and columns.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChartTable, RadarText } from './chart_text';

const cells = (row: HTMLElement) => [...row.querySelectorAll('th, td')].map((c) => c.textContent);

describe('ChartTable', () => {
  it('lists each minute with every series\' figure; a minute a series lacks reads "--"', () => {
    render(
      <ChartTable
        caption="延迟"
        columns={[
          {
            name: '加速前',
            points: [
              { x: 0, y: 60.04 },
              { x: 1, y: 55 },
              { x: 2, y: 50 },
            ],
            text: (y) => `${y.toFixed(1)} ms`,
          },
          { name: '加速后', points: [{ x: 1, y: 30 }], text: (y) => `${y.toFixed(1)} ms` },
        ]}
      />,
    );
    const table = screen.getByRole('table', { name: '延迟' });
    // Only minute 1 is in both series, so 加速后 reads "--" at 0 and 2. The column's own text
    // function turns 60.04 into "60.0 ms".
    expect(within(table).getAllByRole('row').map(cells)).toEqual([
      ['加速开始后分钟', '加速前', '加速后'],
      ['0', '60.0 ms', '--'],
      ['1', '55.0 ms', '30.0 ms'],
      ['2', '50.0 ms', '--'],
    ]);
  });

  it('says "暂无数据" when no series has a figure', () => {
    render(
      <ChartTable
        caption="码率"
        columns={[
          { name: '码率', points: [], text: String },
          { name: '丢包率', points: [], text: String },
        ]}
      />,
    );
    const rows = within(screen.getByRole('table', { name: '码率' })).getAllByRole('row');
    // The empty body is one cell spanning the columns, so its row flattens to a single string.
    expect(rows.map(cells)).toEqual([['加速开始后分钟', '码率', '丢包率'], ['暂无数据']]);
  });
});

describe('RadarText', () => {
  it("reads every axis with the user's score, then the industry level", () => {
    render(
      <RadarText
        scores={[
          { label: '直播成功', score: '100分' },
          { label: '流畅度', score: '60分' },
        ]}
        referenceLabel="行业水平（75分）"
      />,
    );
    const list = screen.getByRole('list', { name: '核心效果对比雷达图数据' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['直播成功：你的直播体验 100分', '流畅度：你的直播体验 60分', '行业水平（75分）']);
  });
});
