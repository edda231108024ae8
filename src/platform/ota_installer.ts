import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './platform';

export type OtaStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError';

export interface OtaEvent {
  status: OtaStatus;
  /** While downloading: the progress in percent as decimal digits. */
  value: string;
}

export interface OtaRequest {
  url: string;
  /** The package's file name in the app's storage ("driver.apk"). */
  fileName: string;
  /** Hex SHA-256 of the package; without one nothing is installed. */
  sha256: string | null;
}

export type OtaListener = (event: OtaEvent) => void;

export interface OtaInstaller {
  /**
   * Starts download, check and installation, reporting each step to the listener.
   * Rejects when the updater cannot be started at all; resolves with the function that stops listening.
   */
  execute(request: OtaRequest, listener: OtaListener): Promise<() => void>;
}

interface OtaPlugin {
  execute(options: { url: string; fileName: string; sha256: string | null }): Promise<void>;
  addListener(
    event: 'otaEvent',
    listener: (event: OtaEvent) => void,
  ): Promise<PluginListenerHandle>;
}

class NativeOtaInstaller implements OtaInstaller {
  private readonly plugin = registerPlugin<OtaPlugin>('OtaInstaller');

  async execute(request: OtaRequest, listener: OtaListener): Promise<() => void> {
    const handle = await this.plugin.addListener('otaEvent', listener);
    try {
      await this.plugin.execute({
        url: request.url,
        fileName: request.fileName,
        sha256: request.sha256,
      });
    } catch (e) {
      await handle.remove();
      throw e;
    }
    return () => void handle.remove();
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** Packages come over HTTPS only; plain HTTP is let through for the loopback fake backend. */
export function isAllowedDownloadUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  return LOOPBACK_HOSTS.has(u.hostname) || /^127(\.\d{1,3}){3}$/.test(u.hostname);
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

async function sha256Hex(data: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Download = { ok: true; body: Uint8Array<ArrayBuffer> } | { ok: false };

async function download(url: string, onPercent: (percent: number) => void): Promise<Download> {
  let res: Response;
  try {
    res = await fetch(url, { cache: 'no-store' });
  } catch {
    return { ok: false };
  }
  if (!res.ok || res.body === null) return { ok: false };
  const total = Number(res.headers.get('content-length') ?? '');
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) onPercent(Math.min(100, Math.floor((received * 100) / total)));
    }
  } catch {
    return { ok: false };
  }
  if (total > 0 && received !== total) return { ok: false };
  onPercent(100);
  const body = new Uint8Array(received);
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.byteLength;
  }
  return { ok: true, body };
}

/**
 * The browser cannot install a package: it downloads and checks it as a phone would and then
 * reports "installing", which is where the system's installer would take over.
 */
class BrowserOtaInstaller implements OtaInstaller {
  running = false;
  installed: OtaRequest[] = [];

  execute(request: OtaRequest, listener: OtaListener): Promise<() => void> {
    let listening = true;
    const report = (status: OtaStatus, value = '') => {
      if (listening) listener({ status, value });
    };
    if (this.running) {
      setTimeout(() => report('alreadyRunning'), 0);
    } else {
      this.running = true;
      void this.run(request, report).finally(() => (this.running = false));
    }
    return Promise.resolve(() => {
      listening = false;
    });
  }

  private async run(
    request: OtaRequest,
    report: (status: OtaStatus, value?: string) => void,
  ): Promise<void> {
    // Events arrive after the caller has its release function, as from the platform.
    await Promise.resolve();
    const expected = request.sha256?.trim() ?? '';
    if (!SHA256_HEX.test(expected)) return report('checksumError');
    if (!isAllowedDownloadUrl(request.url)) return report('downloadError');
    try {
      let last = -1;
      const result = await download(request.url, (percent) => {
        if (percent === last) return;
        last = percent;
        report('downloading', String(percent));
      });
      if (!result.ok) return report('downloadError');
      if ((await sha256Hex(result.body)) !== expected.toLowerCase()) return report('checksumError');
      this.installed.push({ ...request });
      report('installing');
    } catch {
      report('internalError');
    }
  }
}

const standIn = new BrowserOtaInstaller();

export const otaInstaller: OtaInstaller = isNative() ? new NativeOtaInstaller() : standIn;

/** Test hooks of the browser stand-in. */
export const otaInstallerTesting = {
  /** Requests whose package passed the checksum and reached "installing". */
  installed: (): readonly OtaRequest[] => standIn.installed,
  reset(): void {
    standIn.installed = [];
  },
};
