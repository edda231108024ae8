// A 50 MB answer (an array of cargo records): `decodeJson` against `JSON.parse` in one run (the
// target: within 2x), the heap each needs at its peak, and what texts kept from large answers hold
// on to. Each figure comes from a child process of its own, so that one side's garbage and warm-up
// never weigh on the other's.
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { GCProfiler } from 'node:v8';
import { decodeJson } from '../src/utils/json_codec.ts';

const TARGET = 2.0;
const DOCUMENT_BYTES = 50 << 20;
const MB = 1 << 20;

type Decode = (text: string) => unknown;
const DECODERS: Record<string, Decode> = {
  decodeJson,
  'JSON.parse': (text) => JSON.parse(text) as unknown,
};

function record(i: number): unknown {
  return {
    id: `${1354323894562342000n + BigInt(i)}`,
    userId: `12987${i % 1000}`,
    loadProvinceCode: '110000',
    loadCityCode: '110100',
    loadDistrictCode: `1101${String(i % 100).padStart(2, '0')}`,
    loadAddress: `朝阳区建国路${i % 300}号SOHO现代城`,
    loadWayAddress: null,
    unloadAddress: '玄武区中山路18号',
    categoryName: ['蔬菜', '钢材', '日用品'][i % 3],
    weight: `${10 + (i % 20)}`,
    volume: `${30 + (i % 7)}.5`,
    carLongs: '9.6,13',
    carPlaceLong: 9.6,
    carModels: '高栏,厢式',
    loadStartAt: 1700000000000 + i * 60000,
    remark: i % 4 === 0 ? '需要雨布\n不超载' : null,
    expectMoney: 3500 + (i % 50) * 100.5,
    status: i % 3,
    loadLat: 39.908821 + (i % 1000) / 1e5,
    loadLon: 116.460621 - (i % 1000) / 1e5,
    avatar: `https://cdn.example.invalid/avatar/${i}.png`,
    nickname: `张师傅${i % 97}`,
    commentCount: i % 40,
    mobile: `138${String(i).padStart(8, '0')}`,
  };
}

/** An array of records of about `bytes` bytes in UTF-8, the same in every process. */
function documentText(bytes: number): string {
  const parts: string[] = [];
  for (let i = 0, size = 2; size < bytes; i++) {
    const part = JSON.stringify(record(i));
    parts.push(part);
    size += Buffer.byteLength(part) + 1;
  }
  return `[${parts.join(',')}]`;
}

function collect(): void {
  (globalThis as { gc?: () => void }).gc!();
}

interface Timing {
  chars: number;
  decodeJson: number;
  'JSON.parse': number;
  /** The median of the rounds' ratios: each round times both sides back to back. */
  ratio: number;
}

/** Median milliseconds of each decoder over alternating rounds on the large text. */
function timeRounds(text: string): Timing {
  // Warm both up on a small document first, so that the large one meets optimized code.
  const small = documentText(MB);
  for (let i = 0; i < 5; i++) for (const decode of Object.values(DECODERS)) decode(small);
  const times: Record<string, number[]> = { decodeJson: [], 'JSON.parse': [] };
  const ratios: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const [name, decode] of Object.entries(DECODERS)) {
      collect();
      const start = performance.now();
      decode(text);
      times[name].push(performance.now() - start);
    }
    ratios.push(times.decodeJson[round] / times['JSON.parse'][round]);
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];
  return {
    chars: text.length,
    decodeJson: median(times.decodeJson),
    'JSON.parse': median(times['JSON.parse']),
    ratio: median(ratios),
  };
}

/** The heap above the text itself: at its peak while decoding, and what the result keeps. */
function heapOf(decode: Decode, text: string): { peak: number; result: number } {
  collect();
  const base = process.memoryUsage().heapUsed;
  const profiler = new GCProfiler();
  profiler.start();
  const result = decode(text);
  const atEnd = process.memoryUsage().heapUsed;
  const { statistics } = profiler.stop();
  const peak = Math.max(atEnd, ...statistics.map((s) => s.beforeGC.heapStatistics.usedHeapSize));
  collect();
  const kept = process.memoryUsage().heapUsed;
  if (result === undefined) throw new Error('nothing decoded');
  return { peak: peak - base, result: kept - base };
}

/** The text under "kept" of an answer, decoded outside the caller so that nothing else stays. */
function keptText(answer: string): string {
  return (decodeJson(answer) as { kept: string }).kept;
}

/** The heap that a short text kept from each of 20 answers of 1 MB holds on to, per text. */
function keptTexts(): number {
  const rest = documentText(MB);
  const answer = (i: number) => `{"kept":"the kept text no. ${i}","rest":${rest}}`;
  // Compiled code and caches count as heap too: have them in place before measuring.
  keptText(answer(-1));
  const kept: string[] = [];
  collect();
  const base = process.memoryUsage().heapUsed;
  for (let i = 0; i < 20; i++) kept.push(keptText(answer(i)));
  collect();
  return (process.memoryUsage().heapUsed - base) / kept.length;
}

function child(mode: string): unknown {
  if (mode === 'kept') return keptTexts();
  const text = documentText(DOCUMENT_BYTES);
  if (mode === 'time') return timeRounds(text);
  return heapOf(DECODERS[mode.slice('heap:'.length)], text);
}

function inChild<T>(mode: string): T {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', import.meta.filename, mode],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(out) as T;
}

export async function runLargeDocumentBench(): Promise<void> {
  const time = inChild<Timing>('time');
  const ratio = time.ratio;
  console.log(
    `large document (${DOCUMENT_BYTES / MB} MB UTF-8, ${(time.chars / 1e6).toFixed(1)} M characters): ` +
      `decodeJson ${time.decodeJson.toFixed(0)} ms, JSON.parse ${time['JSON.parse'].toFixed(0)} ms, ` +
      `ratio ${ratio.toFixed(2)}x (target ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
  );
  for (const name of Object.keys(DECODERS)) {
    const heap = inChild<{ peak: number; result: number }>(`heap:${name}`);
    console.log(
      `large document ${name} heap: peak ${(heap.peak / MB).toFixed(0)} MB, ` +
        `result ${(heap.result / MB).toFixed(0)} MB (above the text)`,
    );
  }
  const kept = inChild<number>('kept');
  console.log(
    `a text of 20 characters kept from each of 20 answers of 1 MB holds ` +
      `${(Math.max(0, kept) / 1024).toFixed(1)} KB of heap per text`,
  );
  await Promise.resolve();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(JSON.stringify(child(process.argv[2])));
}
