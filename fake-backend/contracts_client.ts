// Test controls of the fake backend's contracts; import-free, for browser tests and Playwright.

/** The shipper agrees to the submitted contract of the order. */
export async function shipperAgrees(backendUrl: string, orderId: string): Promise<void> {
  const response = await fetch(
    `${backendUrl}/__test/contracts/${encodeURIComponent(orderId)}/shipper-agree`,
    { method: 'POST' },
  );
  if (!response.ok) throw new Error(`shipper-agree ${orderId}: ${response.status}`);
}
