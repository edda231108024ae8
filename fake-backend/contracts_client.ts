// Test controls of the fake backend's contracts, for browser tests and Playwright.

import { controlCall } from './control_client';

/** The shipper agrees to the submitted contract of the order. */
export async function shipperAgrees(backendUrl: string, orderId: string): Promise<void> {
  await controlCall(
    backendUrl,
    'POST',
    `/__test/contracts/${encodeURIComponent(orderId)}/shipper-agree`,
  );
}
