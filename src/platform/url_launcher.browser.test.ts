/*
 * Checks that launching a phone address resolves to true, puts one iframe with that address into
 * the body and takes it out again, and leaves the page's own address unchanged.
 */
import { afterEach, expect, it } from 'vitest';
import { urlLauncher, urlLauncherTesting } from './url_launcher';

afterEach(() => urlLauncherTesting.reset());

it('dials a tel: address through a frame that goes at once, so the page stays where it is', async () => {
  const page = window.location.href;
  const inserted: string[] = [];
  const watch = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof HTMLIFrameElement) inserted.push(node.src);
  });
  watch.observe(document.body, { childList: true });

  await expect(urlLauncher.launch('tel://13900000010')).resolves.toBe(true);
  // Observer records are delivered in a microtask, and disconnect drops those still queued, so
  // they get a turn first.
  await Promise.resolve();
  watch.disconnect();

  expect(inserted).toEqual(['tel://13900000010']);
  expect(document.querySelectorAll('iframe[src^="tel:"]')).toHaveLength(0);
  expect(window.location.href).toBe(page);
  expect(urlLauncherTesting.launched()).toEqual(['tel://13900000010']);
});
