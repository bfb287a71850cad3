/*
 * Runs the warm-up slices against a fake createChart that records each chart's box, options and
 * disposal, so no canvas is needed. The tests share that record, and afterEach empties it.
 * Finished slices are remembered inside the warm-up module, so order matters: the first test uses
 * up every slice, and the second has to load a fresh module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccelerateSessionReport } from '../../../models/accelerate_report/accelerate_report_models';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted too.
 */
const charts = vi.hoisted(() => ({
  made: [] as { box: HTMLElement; options: unknown[]; disposed: boolean; fail: boolean }[],
  failNext: false,
}));
vi.mock('./report_chart', () => ({
  createChart: (box: HTMLElement) => {
    const chart = { box, options: [] as unknown[], disposed: false, fail: charts.failNext };
    charts.made.push(chart);
    return {
      setOption: (option: unknown) => {
        if (chart.fail) throw new Error('no canvas');
        chart.options.push(option);
      },
      getZr: () => ({ flush: () => {} }),
      dispose: () => (chart.disposed = true),
    };
  },
}));

const report = AccelerateSessionReport.fromMap({
  id: 1,
  sessionId: 's1',
  userId: 7,
  app: 'com.jingge.live',
  startTime: 1,
  interception: 2,
  rttBefore: '120,80,100',
  rttAfter: '30,35,40',
});

afterEach(() => {
  charts.made.length = 0;
  charts.failNext = false;
});

describe('warmUpSlices', () => {
  it('draws each chart outside the screen, drops it, and does each slice once per run', async () => {
    const { warmUpSlices } = await import('./chart_warm_up');
    for (const slice of warmUpSlices(report)) {
      slice();
      expect(document.body.children).toHaveLength(0);
    }
    // The second slice creates a chart but sets no option, so that chart is in made and not in
    // drawn.
    const drawn = charts.made.filter((c) => c.options.length > 0);
    expect(drawn.length).toBeGreaterThan(0);
    for (const chart of charts.made) expect(chart.disposed).toBe(true);
    expect(drawn.at(-1)!.options[0]).toMatchObject({ radar: expect.anything() });
    expect(drawn.some((c) => 'series' in (c.options[0] as object))).toBe(true);
    for (const chart of drawn) {
      expect(chart.box.style.position).toBe('fixed');
      expect(chart.box.getAttribute('aria-hidden')).toBe('true');
    }

    const made = charts.made.length;
    for (const slice of warmUpSlices(report)) slice();
    expect(charts.made).toHaveLength(made);
  });

  it('drops the chart and its box when drawing fails, and tries that slice again next time', async () => {
    vi.resetModules();
    const { warmUpSlices } = await import('./chart_warm_up');
    // Index 3 is the first slice with the trend chart's axes. The three before it are not run, so
    // its chart is made[0].
    const [, , , frame] = warmUpSlices(report);
    charts.failNext = true;
    expect(frame).toThrow('no canvas');
    expect(charts.made[0].disposed).toBe(true);
    expect(document.body.children).toHaveLength(0);

    charts.failNext = false;
    // A slice is marked done only after it returns, so the one that threw runs again and makes a
    // second chart.
    warmUpSlices(report)[3]();
    expect(charts.made).toHaveLength(2);
    expect(charts.made[1].options).toHaveLength(1);
  });
});
