import type { TestProject } from 'vitest/node';
import './control_client.ts';
import { startFakeBackend } from './server.ts';

/** One fake backend on a random port for the browser tests; each test file spawns its own from it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startFakeBackend({ port: 0, log: () => {} });
  project.provide('fakeBackendUrl', backend.url);
  project.provide('fakeBackendWsUrl', backend.wsUrl);
  return () => backend.close();
}
