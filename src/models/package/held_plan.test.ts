/*
 * Runs the same checks on the two plan records, which read their shared fields through one helper,
 * and then pins the field order of each record's text form.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json';
import { PackageActiveResult } from './package_active_result';
import { PackageOrderedRow } from './package_ordered_row';

const plan = {
  userId: 1,
  orderCode: 'OD7',
  packageId: 3,
  packageName: '月卡',
  billingType: 'time',
  quotaDataKb: null,
  quotaTimeSec: 3600,
  validityPeriodSec: 86400,
  remainingSec: 1800,
};

describe.each([
  ['a held plan', PackageOrderedRow.fromMap],
  ['the current plan', PackageActiveResult.fromMap],
])('%s', (_, fromMap) => {
  it('reads the fields both answers share and writes them back', () => {
    // `plan` holds null for this key, which reading turns into undefined, so it is left out of the
    // expected fields.
    const { quotaDataKb: _absent, ...present } = plan;
    expect(fromMap({ ...plan, quotaDataKb: 'any' })).toMatchObject({
      ...present,
      quotaDataKb: 'any',
    });
    expect(fromMap(plan).toMap()).toMatchObject(present);
  });

  it.each([
    ['userId', '1'],
    ['remainingSec', 1.5],
    ['packageName', 3],
  ])('fails on %s %j', (key, value) => {
    // The computed key comes after the spread, so the bad value replaces the good one.
    expect(() => fromMap({ ...plan, [key]: value })).toThrow(JsonFormatError);
  });
});

it('keeps each record its own field order in its text form', () => {
  // The order is the class's, not the map's: `userPackageId` is last in the map yet first here.
  expect(PackageOrderedRow.fromMap({ ...plan, userPackageId: 9 }).toString()).toMatch(
    /^Row\(userPackageId: 9, userId: 1, orderCode: OD7, packageId: 3,/,
  );
  expect(PackageActiveResult.fromMap(plan).toString()).toMatch(
    /^PackageActiveResult\(userId: 1, nickName: null, phonenumber: null, packageName: 月卡,/,
  );
});
