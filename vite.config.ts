import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Defaults of every build setting, read from `.env.example` (the fake backend's values). */
export function buildSettingDefaults(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(new URL('./.env.example', import.meta.url), 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}

export function appConfig(mode: string): UserConfig {
  const env = { ...buildSettingDefaults(), ...loadEnv(mode, process.cwd(), 'VITE_') };
  for (const key of Object.keys(env))
    if (process.env[key] !== undefined) env[key] = process.env[key];
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) define[`import.meta.env.${k}`] = JSON.stringify(v);
  return {
    plugins: [react()],
    define,
    // Absolute, so that builds with another root (the start-up bench's baseline page) share the assets.
    publicDir: fileURLToPath(new URL('./public', import.meta.url)),
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // Ionic's per-component modules are free of side effects; without this every component ships.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/@ionic[\\/]core[\\/]components[\\/]/.test(id) &&
            !/ionicons[\\/]components[\\/]/.test(id)
              ? true
              : false,
        },
      },
    },
  };
}

export default defineConfig(({ mode }) => appConfig(mode));
