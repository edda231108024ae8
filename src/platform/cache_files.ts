import { Directory, Filesystem, Encoding } from '@capacitor/filesystem';

/** What an entry of the cache folder is; a link is never entered, only removed itself. */
export type CacheEntryKind = 'file' | 'directory' | 'link';

export interface CacheEntry {
  /** Relative to the cache folder, segments joined by "/" (the folder itself is ""). */
  path: string;
  kind: CacheEntryKind;
  /** Length in bytes of a file; 0 for the others. */
  size: number;
}

/** The app's cache folder (the platform's cache directory; on the web, the plugin's IndexedDB side). */
export interface CacheFiles {
  /** The direct children of a folder of the cache, in the order the platform lists them. */
  list(path: string): Promise<CacheEntry[]>;
  /** Deletes a file, a link (never what it points to) or an empty folder. */
  remove(entry: CacheEntry): Promise<void>;
}

/** A listed name that would leave its folder is no entry of it. */
const isPlainName = (name: string): boolean =>
  name !== '' && name !== '.' && name !== '..' && !name.includes('/');

const childPath = (folder: string, name: string): string =>
  folder === '' ? name : `${folder}/${name}`;

interface Target {
  path: string;
  directory: Directory;
}

/**
 * Over `@capacitor/filesystem`. The plugin itself tells files from folders only; the browser's
 * side knows no links, so tests model them with `cacheFilesTesting.addLink`.
 */
class PluginCacheFiles implements CacheFiles {
  /** Modelled links: cache path → where it leads. */
  links = new Map<string, Target>();
  failures = new Map<string, Error>();

  /** Where a cache path really lies once a modelled link on its way is followed. */
  private resolve(path: string): Target {
    for (const [link, target] of this.links) {
      if (path.startsWith(`${link}/`))
        return { path: `${target.path}${path.slice(link.length)}`, directory: target.directory };
    }
    return { path, directory: Directory.Cache };
  }

  async list(path: string): Promise<CacheEntry[]> {
    const where = this.resolve(path);
    const { files } = await Filesystem.readdir(where);
    const entries: CacheEntry[] = files
      .filter((f) => isPlainName(f.name))
      .map((f) => ({
        path: childPath(path, f.name),
        kind: f.type === 'directory' ? 'directory' : 'file',
        size: f.type === 'file' ? f.size : 0,
      }));
    for (const link of this.links.keys()) {
      const slash = link.lastIndexOf('/');
      if ((slash < 0 ? '' : link.slice(0, slash)) === path)
        entries.push({ path: link, kind: 'link', size: 0 });
    }
    return entries;
  }

  async remove(entry: CacheEntry): Promise<void> {
    const failure = this.failures.get(entry.path);
    if (failure !== undefined) {
      this.failures.delete(entry.path);
      throw failure;
    }
    if (entry.kind === 'link') {
      this.links.delete(entry.path);
      return;
    }
    const where = this.resolve(entry.path);
    if (entry.kind === 'directory') await Filesystem.rmdir({ ...where, recursive: false });
    else await Filesystem.deleteFile(where);
  }
}

const files = new PluginCacheFiles();

export const cacheFiles: CacheFiles = files;

async function writeBytes(directory: Directory, path: string, size: number): Promise<void> {
  await Filesystem.writeFile({
    path,
    directory,
    data: 'x'.repeat(size),
    encoding: Encoding.UTF8,
    recursive: true,
  });
}

const exists = (directory: Directory, path: string): Promise<boolean> =>
  Filesystem.stat({ path, directory }).then(
    () => true,
    () => false,
  );

/** Test hooks: files put into the cache, modelled links, failing deletions. */
export const cacheFilesTesting = {
  /** Writes a file of `size` bytes at a path of the cache, making its folders. */
  writeFile: (path: string, size: number): Promise<void> => writeBytes(Directory.Cache, path, size),
  /** A file outside the cache (the app's data folder), for links to point at. */
  writeOutside: (path: string, size: number): Promise<void> =>
    writeBytes(Directory.Data, path, size),
  outsideExists: (path: string): Promise<boolean> => exists(Directory.Data, path),
  cacheExists: (path: string): Promise<boolean> => exists(Directory.Cache, path),
  /** A link in the cache at `path` to a folder of the app's data folder. */
  addLink(path: string, outsideFolder: string): void {
    files.links.set(path, { path: outsideFolder, directory: Directory.Data });
  },
  /** The next deletion of the entry at `path` fails with `error`. */
  failNextRemove(path: string, error: Error): void {
    files.failures.set(path, error);
  },
  /** Empties the cache and the data folder and forgets links and failures. */
  async reset(): Promise<void> {
    files.links.clear();
    files.failures.clear();
    for (const directory of [Directory.Cache, Directory.Data]) {
      const { files: top } = await Filesystem.readdir({ path: '', directory });
      for (const f of top) {
        if (f.type === 'directory')
          await Filesystem.rmdir({ path: f.name, directory, recursive: true });
        else await Filesystem.deleteFile({ path: f.name, directory });
      }
    }
  },
};
