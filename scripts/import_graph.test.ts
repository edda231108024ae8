import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens open each other by name; these checks keep the import graph the way that rule needs it.

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.fixture\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, target: string): string | null {
  if (!target.startsWith('.')) return null;
  const base = resolve(dirname(from), target);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * Every import and re-export, of values and of types, static and dynamic: a type-only edge is
 * erased from the bundle but still ties the two files together for a reader and the compiler.
 */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/gms)].map(
    (m) => m[1],
  );
  specs.push(...[...text.matchAll(/^\s*import\s+'([^']+)'/gm)].map((m) => m[1]));
  specs.push(...[...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]));
  return specs.map((s) => resolveImport(file, s)).filter((p): p is string => p !== null);
}

// The entities and their generated mapping refer to each other by design (a registry of classes);
// they import no screen and stay out of this check.
const files = sourceFiles(src).filter((f) => !/^src\/(model|generated)\//.test(relative(root, f)));
const known = new Set(files);
const graph = new Map(files.map((f) => [f, imports(f).filter((t) => known.has(t))]));
const rel = (f: string) => relative(root, f);

function findCycle(): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (f: string): string[] | null => {
    if (state.get(f) === 'done') return null;
    if (state.get(f) === 'open') return [...path.slice(path.indexOf(f)), f];
    state.set(f, 'open');
    path.push(f);
    for (const next of graph.get(f) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(f, 'done');
    return null;
  };
  for (const f of files) {
    const cycle = visit(f);
    if (cycle) return cycle.map(rel);
  }
  return null;
}

/** Every file that `from` reaches through its imports, `from` not included. */
function reachedFrom(from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [...(graph.get(from) ?? [])];
  for (let f = queue.shift(); f !== undefined; f = queue.shift()) {
    if (seen.has(f)) continue;
    seen.add(f);
    queue.push(...(graph.get(f) ?? []));
  }
  return seen;
}

// Every file with its imports, the entities and their mapping included, for the layer check.
const everyFile = sourceFiles(src);
const everyKnown = new Set(everyFile);
const everyImport = new Map(everyFile.map((f) => [f, imports(f).filter((t) => everyKnown.has(t))]));

// The layers from the top down, in the order lint's layer rule gives them: a file imports from its
// own layer or one below. The entities may import the codec and the number texts their mapping is
// written with, so those two stand below the entities, above the adapters.
const LAYERS: readonly RegExp[] = [
  /^src\/pages\//,
  /^src\/widget\//,
  /^src\/session\//,
  /^src\/navigation\//,
  /^src\/(utils|http|event)\//,
  /^src\/(model|generated)\//,
  /^src\/utils\/(json_codec|number_text)\.ts$/,
  /^src\/platform\//,
];
// The app stands above every layer; the declarations and the browser tests' set-up are no part of it.
const APP = new Set(['src/main.tsx', 'src/app.tsx', 'src/app_screens.ts']);
const NO_PART = new Set(['src/vite_env.d.ts', 'src/test_setup_browser.ts']);

// Test support, like a test and its fixtures, may set up the layers above the code it serves.
const isTestSupport = (f: string) => /_testing\.tsx?$/.test(f);

/** The file's place from the top, the app being 0; null for a file outside every layer. */
function rankOf(f: string): number | null {
  const path = rel(f);
  if (APP.has(path)) return 0;
  // The lowest layer that matches: the codec is among the utilities but stands lower.
  for (let i = LAYERS.length - 1; i >= 0; i--) if (LAYERS[i].test(path)) return i + 1;
  return null;
}

const featureOf = (f: string) => /^src\/pages\/([^/]+)\//.exec(rel(f))?.[1] ?? null;

describe('the import graph of the app', () => {
  it('has no circle above the entities', () => {
    expect(findCycle()).toBeNull();
  });

  it('keeps each feature to itself: only the home shell imports its tabs from other features', () => {
    const crossings = files.flatMap((f) => {
      const feature = featureOf(f);
      if (feature === null || rel(f) === 'src/pages/home/home.tsx') return [];
      return (graph.get(f) ?? [])
        .filter((t) => featureOf(t) !== null && featureOf(t) !== feature)
        .map((t) => `${rel(f)} -> ${rel(t)}`);
    });
    expect(crossings).toEqual([]);
  });

  it('leaves the screens to the app: nothing below the pages imports one', () => {
    const upward = files.flatMap((f) =>
      featureOf(f) !== null || /src\/app(_screens)?\.tsx?$/.test(f)
        ? []
        : (graph.get(f) ?? [])
            .filter((t) => featureOf(t) !== null)
            .map((t) => `${rel(f)} -> ${rel(t)}`),
    );
    expect(upward).toEqual([]);
  });

  it('gives every file of the app a layer', () => {
    const outside = everyFile.filter((f) => rankOf(f) === null && !NO_PART.has(rel(f))).map(rel);
    expect(outside).toEqual([]);
  });

  it('points every import down the layers or within its own, as lint orders them', () => {
    const upward = everyFile.flatMap((f) => {
      const from = rankOf(f);
      if (from === null || isTestSupport(f)) return [];
      return (everyImport.get(f) ?? [])
        .filter((t) => {
          const to = rankOf(t);
          return to === null || to < from;
        })
        .map((t) => `${rel(f)} -> ${rel(t)}`);
    });
    expect(upward).toEqual([]);
  });

  it('keeps the HTTP client off the page stack: start-up hands it the way to the login screen', () => {
    const reaching = files
      .filter((f) => rel(f).startsWith('src/http/'))
      .flatMap((f) =>
        [...reachedFrom(f)]
          .filter((t) => rel(t).startsWith('src/navigation/'))
          .map((t) => `${rel(f)} -> ${rel(t)}`),
      );
    expect(reaching).toEqual([]);
  });
});
