/*
 * Checks the selection rules without rendering: which row starts ticked, how rows are built, how
 * taps and check changes act, and which app Save takes. Ticks and selectedIndex are compared
 * separately, because unticking clears the first and leaves the second.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../../models/native/app_info';
import {
  appToSave,
  buildAppItems,
  changeCheck,
  initialSelectedIndex,
  tapRow,
  type AppSelection,
} from './config_selection';

const app = (id: string, name?: string, icon?: string) =>
  AppInfo.fromMap({ app: id, name: name ?? null, icon: icon ?? null });
const apps = [app('a.live', '甲直播'), app('b.live', '乙直播'), app('c.live', '丙直播')];
const ticks = (s: AppSelection) => s.appItems.map((i) => i.isSelected);
/**
 * Builds a selection whose tick and position agree, as the page has it after loading.
 */
const start = (index: number): AppSelection => ({
  appItems: buildAppItems(apps, index),
  selectedIndex: index,
});

describe('the app selection rules', () => {
  it.each([
    ['nothing stored', new AppInfo(), 0],
    ['an empty identifier stored', app(''), 0],
    ['the second app stored', app('b.live'), 1],
    ['an app stored that is gone from the list', app('gone.live'), 0],
  ])('%s ticks row %i', (_, stored, expected) => {
    // For b.live the search gives 1; for gone.live it gives -1, which falls back to 0.
    const index = initialSelectedIndex(apps, stored);
    expect(index).toBe(expected);
    expect(buildAppItems(apps, index).map((i) => i.isSelected)).toEqual(
      apps.map((_a, i) => i === expected),
    );
  });

  it('names an app without a name and gives an app without an icon no icon', () => {
    // An empty name and a null one both get the fallback name, while a missing icon becomes an
    // empty string.
    expect(buildAppItems([app('x', '', undefined), app('y', undefined, 'p.png')], 0)).toEqual([
      { name: '未命名应用', icon: '', isSelected: true },
      { name: '未命名应用', icon: 'p.png', isSelected: false },
    ]);
  });

  it('a row tap ticks that row alone and moves the position', () => {
    const next = tapRow(start(0), 2);
    expect(ticks(next)).toEqual([false, false, true]);
    expect(next.selectedIndex).toBe(2);
  });

  it.each([
    ['ticking another row moves the position', 1, 2, true, [false, false, true], 2],
    ['unticking the ticked row keeps the previous position', 1, 1, false, [false, false, false], 1],
    [
      'unticking another row clears all ticks, position kept',
      1,
      0,
      false,
      [false, false, false],
      1,
    ],
    ['a missing value counts as unticked', 2, 2, undefined, [false, false, false], 2],
  ])('%s', (_, from, row, value, expectedTicks, expectedIndex) => {
    const next = changeCheck(start(from), row, value);
    expect(ticks(next)).toEqual(expectedTicks);
    expect(next.selectedIndex).toBe(expectedIndex);
    // Unticking row 1 from position 1 leaves no tick, yet Save still takes the second app, the
    // very object from the list.
    expect(appToSave(apps, next.selectedIndex)).toBe(apps[expectedIndex]);
  });

  // Position 3 is the first one past a list of three, so it tests the upper bound exactly.
  it.each([
    ['an empty list', [], 0],
    ['a position below the list', apps, -1],
    ['a position past the list', apps, 3],
  ])('Save stores nothing for %s', (_, list, index) => {
    expect(appToSave(list, index)).toBeUndefined();
  });
});
