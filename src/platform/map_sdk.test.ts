/*
 * Pins the made-up driving route to exact lengths and checks that its steps join into one path
 * between the two given points.
 */
import { describe, expect, it } from 'vitest';
import { sampleDrivingRoute, type DrivePath, type LatLng } from './map_sdk';

const DONGCHENG: LatLng = { latitude: 39.917544, longitude: 116.418757 };
const CHANG_AN: LatLng = { latitude: 38.036347, longitude: 114.539395 };

async function pathOf(strategy: 0 | 1 | 2): Promise<DrivePath> {
  return (await sampleDrivingRoute(DONGCHENG, CHANG_AN, strategy)).paths[0];
}

describe("the browser stand-in's driving route", () => {
  it.each([
    [0, 266875],
    [1, 271911],
    [2, 264853],
  ] as const)('strategy %i between two district centres is %i m, every time', async (s, metres) => {
    // Asked twice, so a result that depended on earlier calls would fail.
    expect((await pathOf(s)).distance).toBe(metres);
    expect((await pathOf(s)).distance).toBe(metres);
  });

  it('runs in four connected steps from the start to the end', async () => {
    const { steps } = await pathOf(0);
    expect(steps).toHaveLength(4);
    expect(steps[0].points[0]).toEqual(DONGCHENG);
    expect(steps[3].points.at(-1)).toEqual(CHANG_AN);
    for (let i = 1; i < steps.length; i++) {
      // Exact equality holds because neighbouring steps compute the shared point from the same
      // fraction, 4/16 for the first joint.
      expect(steps[i].points[0]).toEqual(steps[i - 1].points.at(-1));
    }
  });
});
