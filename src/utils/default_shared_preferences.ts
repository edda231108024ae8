import { Preferences } from '@capacitor/preferences';

/** The platform's key-value store as this wrapper needs it. */
export interface PreferencesBackend {
  /** Every stored key with its text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) out.set(key, value);
    });
    return out;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

function reportWriteFailure(error: unknown): void {
  console.error('DefaultSharedPreferences: write failed', error);
}

/**
 * The app's preferences ("IS_READ", the area picker's history). Loaded once into memory, so
 * reads answer from the loaded copy and writes go through to the platform behind it.
 * The tokens never go here: they belong to `TokenStore`.
 */
export class DefaultSharedPreferences {
  private static _instance: DefaultSharedPreferences | null = null;

  private readonly _loaded: Promise<Map<string, string>>;

  private constructor(private readonly _backend: PreferencesBackend) {
    this._loaded = _backend.loadAll().then((store) => {
      console.log('获取到 _sharedPreferences');
      return store;
    });
  }

  static getInstance(): DefaultSharedPreferences {
    DefaultSharedPreferences._instance ??= new DefaultSharedPreferences(capacitorPreferences);
    return DefaultSharedPreferences._instance;
  }

  /** A separate wrapper over another backend, for tests; the app uses `getInstance()`. */
  static withBackend(backend: PreferencesBackend): DefaultSharedPreferences {
    return new DefaultSharedPreferences(backend);
  }

  /** Stores the text; null removes the key. The caller does not wait for the write. */
  put(key: string, value: string | null): void {
    if (value === null) {
      this.remove(key);
      return;
    }
    this._loaded
      .then((store) => {
        store.set(key, value);
        return this._backend.set(key, value);
      })
      .catch(reportWriteFailure);
  }

  async get(key: string): Promise<string | null> {
    const store = await this._loaded;
    return store.get(key) ?? null;
  }

  remove(key: string): void {
    this._loaded
      .then((store) => {
        store.delete(key);
        return this._backend.remove(key);
      })
      .catch(reportWriteFailure);
  }

  /** A new list of the texts stored under the key, or null. */
  async getList(key: string): Promise<string[] | null> {
    const store = await this._loaded;
    const text = store.get(key);
    if (text === undefined) return null;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
      throw new TypeError(`The value under "${key}" is not a list of texts`);
    }
    return list;
  }

  /** Stores the list; completes with whether the platform took the write. */
  async setList(key: string, list: readonly string[]): Promise<boolean> {
    const store = await this._loaded;
    const text = JSON.stringify(list);
    store.set(key, text);
    try {
      await this._backend.set(key, text);
      return true;
    } catch (error) {
      reportWriteFailure(error);
      return false;
    }
  }
}
