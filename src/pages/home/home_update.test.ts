/*
 * Runs the two pure helpers of the update check through tables of inputs, without a device or a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionEntity } from '../../model/app_version_entity';
import { isUpdateOffered, readBuildNumber } from './home_update';

const version = (versionCode: bigint | null) =>
  Object.assign(new AppVersionEntity(), { versionCode });

describe('update check', () => {
  it.each([
    ['7', 7n],
    [' 12 ', 12n],
    ['+3', 3n],
    ['12345678901234567890', 12345678901234567890n],
    ['1.0', null],
    ['', null],
    ['build 7', null],
  ])('reads the build number %j as %s', (text, expected) => {
    // The 20-digit row lies beyond what a number holds exactly, so parsing by way of number would
    // change its digits and fail here.
    expect(readBuildNumber(text)).toBe(expected);
  });

  it.each([
    [5n, 6n, true],
    [6n, 6n, false],
    [7n, 6n, false],
    [9n, 10n, true],
    [5n, null, false],
  ])('installed %s against published %s offers an update: %s', (installed, published, offered) => {
    expect(isUpdateOffered(installed, version(published))).toBe(offered);
  });
});
