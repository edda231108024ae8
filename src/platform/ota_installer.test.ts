/*
 * Runs the browser installer against a real HTTP server on the loopback interface, from the
 * download through the checksum to the final status. The update tests go through runUpdate, which
 * gathers events until one ends the update. The server notes each path it is asked for, so a test
 * can tell a refusal before the download from one after it. That record and the list of installed
 * requests are emptied before each test. The last block checks the address rule alone.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  isAllowedDownloadUrl,
  otaInstaller,
  otaInstallerTesting,
  type OtaEvent,
  type OtaRequest,
} from './ota_installer';

/**
 * The pattern repeats every 251 bytes, which does not divide a chunk of 65,536, so the four chunks
 * differ and swapping two would change the checksum.
 */
const PACKAGE = new Uint8Array(256 * 1024).map((_, i) => (i * 31) % 251);
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');

let server: Server;
let base = '';
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    if (req.url !== '/driver.apk') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': PACKAGE.byteLength,
    });
    // Several chunks, so that the progress moves in steps.
    for (let i = 0; i < 4; i++)
      res.write(PACKAGE.subarray((i * PACKAGE.byteLength) / 4, ((i + 1) * PACKAGE.byteLength) / 4));
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so base
  // is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requested.length = 0;
  otaInstallerTesting.reset();
});

/**
 * The statuses that end an update, which is each one but 'downloading'. If one were missing here,
 * runUpdate would wait for it until the test timed out.
 */
const FINAL = new Set([
  'installing',
  'alreadyRunning',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
]);

/** Runs one update and resolves with every event up to the final one. */
function runUpdate(request: Partial<OtaRequest>): Promise<OtaEvent[]> {
  // Settled by the listener, since the promise of execute resolves before the first event. A
  // rejection of execute is passed on so that a failed start does not leave the test hanging.
  return new Promise((resolve, reject) => {
    const events: OtaEvent[] = [];
    otaInstaller
      .execute(
        { url: `${base}/driver.apk`, fileName: 'driver.apk', sha256: PACKAGE_SHA, ...request },
        (e) => {
          events.push(e);
          if (FINAL.has(e.status)) resolve(events);
        },
      )
      .catch(reject);
  });
}

describe('browser OTA installer', () => {
  it('downloads with rising progress, verifies the checksum and reports installing', async () => {
    const events = await runUpdate({});
    const progress = events.filter((e) => e.status === 'downloading').map((e) => Number(e.value));
    // Reads need not match the server's four writes, so the number of steps is left open; read one
    // by one they would give 25, 50, 75 and 100.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: 'installing', value: '' });
    expect(otaInstallerTesting.installed()).toHaveLength(1);
  });

  it('accepts the checksum written in capitals', async () => {
    expect((await runUpdate({ sha256: PACKAGE_SHA.toUpperCase() })).at(-1)?.status).toBe(
      'installing',
    );
  });

  // The last column tells whether the server is contacted: a malformed or absent checksum is
  // refused before the download, a well-formed wrong one only after it.
  it.each([
    ['a checksum of other content', createHash('sha256').update('other').digest('hex'), true],
    ['a checksum that is no SHA-256', 'abc123', false],
    ['no checksum', null, false],
    ['an empty checksum', '', false],
  ])('refuses to install with %s', async (_, sha256, downloads) => {
    const events = await runUpdate({ sha256 });
    expect(events.at(-1)?.status).toBe('checksumError');
    expect(otaInstallerTesting.installed()).toEqual([]);
    expect(requested.length > 0).toBe(downloads);
  });

  // The first fails by its 404 status and the second by a rejected fetch; the third is stopped by
  // the address rule before any request.
  it.each([
    ['a missing package', () => `${base}/missing.apk`],
    ['an unreachable server', () => 'http://127.0.0.1:1/driver.apk'],
    ['plain http to another host', () => 'http://updates.example.invalid/driver.apk'],
  ])('reports a download error for %s', async (_, url) => {
    const events = await runUpdate({ url: url() });
    expect(events.at(-1)?.status).toBe('downloadError');
    expect(otaInstallerTesting.installed()).toEqual([]);
  });

  it('reports already running while an update is under way', async () => {
    // Not awaited: execute marks the update as running before it returns, so the second call finds
    // it under way.
    const first = runUpdate({});
    const second = await runUpdate({});
    expect(second).toEqual([{ status: 'alreadyRunning', value: '' }]);
    expect((await first).at(-1)?.status).toBe('installing');
  });
});

describe('download addresses', () => {
  // Plain HTTP needs a whole loopback host name: 127.0.0.1.example.com starts like one, but the
  // pattern is anchored at both ends.
  it.each([
    ['https://dl.example.com/driver.apk', true],
    ['http://127.0.0.1:8787/driver.apk', true],
    ['http://127.10.0.1/driver.apk', true],
    ['http://localhost:8787/driver.apk', true],
    ['http://[::1]:8787/driver.apk', true],
    ['http://example.com/driver.apk', false],
    ['http://127.0.0.1.example.com/driver.apk', false],
    ['ftp://127.0.0.1/driver.apk', false],
    ['file:///sdcard/driver.apk', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });
});
