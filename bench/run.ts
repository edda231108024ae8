// `npm run bench`: prints the speed figures of the codec and mapping, the HTTP client and the start-up.
import { runMappingBench } from './mapping_bench.ts';
import { runHttpBench } from './http_bench.ts';
import { runLargeDocumentBench } from './large_document_bench.ts';
import { runStartupBench } from './startup_bench.ts';

const only = process.argv[2];
const benches: [string, () => Promise<void>][] = [
  ['mapping', runMappingBench],
  ['large', runLargeDocumentBench],
  ['http', runHttpBench],
  ['startup', runStartupBench],
];
for (const [name, run] of benches) {
  if (only && only !== name) continue;
  console.log(`\n## ${name}`);
  await run();
}
