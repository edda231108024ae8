import type { CacheEntry, CacheFiles } from '../platform/cache_files';

const UNITS = ['B', 'K', 'M', 'G'] as const;

/** A size in bytes as the settings row shows it: two decimals and the unit, 1024 staying below. */
export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

const CACHE_ROOT: CacheEntry = { path: '', kind: 'directory', size: 0 };

/**
 * Bytes held in the cache folder, entry after entry in listing order. A link counts nothing: what
 * it leads to is not the cache's, and clearing leaves it alone.
 */
export async function measureCache(
  files: CacheFiles,
  entry: CacheEntry = CACHE_ROOT,
): Promise<number> {
  if (entry.kind === 'file') return entry.size;
  if (entry.kind === 'link') return 0;
  let total = 0;
  for (const child of await files.list(entry.path)) total += await measureCache(files, child);
  return total;
}

/**
 * Deletes what lies inside the cache folder, keeping the folder itself. A link is removed, never
 * entered. A deletion that fails is logged and the rest goes on: the driver asked for space.
 */
export async function clearCache(files: CacheFiles): Promise<void> {
  console.log('删除缓存');
  for (const child of await files.list('')) await deleteEntry(files, child);
}

async function deleteEntry(files: CacheFiles, entry: CacheEntry): Promise<void> {
  if (entry.kind === 'directory') {
    let children: CacheEntry[];
    try {
      children = await files.list(entry.path);
    } catch (error) {
      console.log(`删除文件失败 ${entry.path}`, error);
      return;
    }
    for (const child of children) await deleteEntry(files, child);
  }
  try {
    await files.remove(entry);
    console.log(`删除文件成功 ${entry.path}`);
  } catch (error) {
    console.log(`删除文件失败 ${entry.path}`, error);
  }
}
