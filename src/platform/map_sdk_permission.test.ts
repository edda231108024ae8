/*
 * Checks how the answer of the location prompt, given for precise and approximate separately,
 * becomes one boolean: a grant of either is enough, and a prompt still unanswered counts as not
 * granted. The platform check and the geolocation plugin are both replaced, so no phone is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';

/**
 * vi.mock calls are lifted above the imports, so a mock used in their factories has to be created
 * in a hoisted block too.
 */
const { requestPermissions } = vi.hoisted(() => ({
  requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
}));

vi.mock('./platform', () => ({ isNative: () => true }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { requestPermissions } }));

const { mapSdk } = await import('./map_sdk');

beforeEach(() => requestPermissions.mockReset());

describe("the phone's location permission", () => {
  it.each<[string, boolean, PermissionStatus]>([
    ['precise and approximate', true, { location: 'granted', coarseLocation: 'granted' }],
    ['approximate only', true, { location: 'denied', coarseLocation: 'granted' }],
    ['precise only', true, { location: 'granted', coarseLocation: 'denied' }],
    ['neither', false, { location: 'denied', coarseLocation: 'denied' }],
    ['neither yet', false, { location: 'prompt', coarseLocation: 'prompt' }],
    [
      'neither, with a reason to give',
      false,
      { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' },
    ],
  ])('a grant of %s counts as granted: %s', async (_, granted, status) => {
    requestPermissions.mockResolvedValue(status);
    await expect(mapSdk.requestLocationPermission()).resolves.toBe(granted);
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });
});
