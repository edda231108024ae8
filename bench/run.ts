// `npm run bench`: prints the speed figures of the codec and mapping, the HTTP client, the start-up and the live feed.
import { runMappingBench } from './mapping_bench.ts';
import { runHttpBench } from './http_bench.ts';
import { runLargeDocumentBench } from './large_document_bench.ts';
import { runStartupBench } from './startup_bench.ts';
import { runLiveFeedBench } from './live_feed_bench.ts';
import { runImageBench } from './image_bench.ts';
import { runCargoListBench } from './cargo_list_bench.ts';

const only = process.argv[2];
const benches: [string, () => Promise<void>][] = [
  ['mapping', runMappingBench],
  ['large', runLargeDocumentBench],
  ['http', runHttpBench],
  ['startup', runStartupBench],
  ['live-feed', runLiveFeedBench],
  ['image', runImageBench],
  ['cargo-list', runCargoListBench],
];
for (const [name, run] of benches) {
  if (only && only !== name) continue;
  console.log(`\n## ${name}`);
  await run();
}
