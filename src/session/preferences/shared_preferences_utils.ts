/*
 * Keeps preferences in a map that answers reads synchronously, with a backend behind it for the
 * next run. Opening loads the whole backend once; after that a write changes the map first and
 * then joins a single queue of backend writes. Typed getters interpret what they find, because a
 * value is a boolean or number in the run that wrote it and text once it has been loaded again.
 */
import { preferencesBackend } from './preferences_backend';
import type { PreferencesBackend } from './preferences_backend_types';

type Stored = string | boolean | number;

/**
 * The app's key-value preferences. Values live in memory and are written through to disk:
 * a read right after a write sees the new value, and disk writes complete in the order they
 * were issued. Until `getInstance()` has completed once, writes are dropped and reads yield
 * their defaults.
 */
export class SharedPreferencesUtils {
  private static _instance: SharedPreferencesUtils | null = null;
  /**
   * Shared by callers that arrive while loading is under way, so the backend is read once and they
   * all receive the same instance.
   */
  private static _opening: Promise<SharedPreferencesUtils> | null = null;
  private static _backend: PreferencesBackend = preferencesBackend;

  private readonly _values: Map<string, Stored>;
  /**
   * Tail of the write queue. It never rejects, since `_enqueue` turns failures into false.
   */
  private _writes: Promise<unknown> = Promise.resolve();

  private constructor(values: Map<string, Stored>) {
    this._values = values;
  }

  static getInstance(): Promise<SharedPreferencesUtils> {
    if (SharedPreferencesUtils._instance) return Promise.resolve(SharedPreferencesUtils._instance);
    SharedPreferencesUtils._opening ??= SharedPreferencesUtils._init();
    return SharedPreferencesUtils._opening;
  }

  /** The opened instance, or null before `getInstance()` has completed. */
  static get opened(): SharedPreferencesUtils | null {
    return SharedPreferencesUtils._instance;
  }

  private static async _init(): Promise<SharedPreferencesUtils> {
    let values: Map<string, Stored>;
    try {
      // A failed load is caught here and opens an empty map, so start-up goes on and
      // `getInstance()` does not reject for it.
      values = await SharedPreferencesUtils._backend.loadAll();
    } catch (error) {
      console.log('Preferences could not be read, starting empty: ' + String(error));
      values = new Map();
    }
    const instance = new SharedPreferencesUtils(values);
    SharedPreferencesUtils._instance = instance;
    return instance;
  }

  /** Test seam: a different backend, and the wrapper back in its not-opened state. */
  static _resetForTests(backend: PreferencesBackend = preferencesBackend): void {
    SharedPreferencesUtils._instance = null;
    SharedPreferencesUtils._opening = null;
    SharedPreferencesUtils._backend = backend;
  }

  static putObject(key: string, value: unknown): Promise<boolean> {
    return SharedPreferencesUtils._put(key, JSON.stringify(value));
  }

  /** The decoded object under `key`; null when absent, empty, not JSON or not an object. */
  static getObject(key: string): Record<string, unknown> | null {
    const raw = SharedPreferencesUtils._instance?._values.get(key);
    if (typeof raw !== 'string' || raw === '') return null;
    try {
      const decoded: unknown = JSON.parse(raw);
      // Arrays and null are also of type "object" in JavaScript, so both are ruled out by name.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return decoded as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return SharedPreferencesUtils._put(key, value);
  }

  static getBool(key: string): boolean {
    const raw = SharedPreferencesUtils._instance?._values.get(key);
    // Accepts true from this run and 'true' from an earlier one, as `_put` stores String(value).
    // Anything else, an absent key included, is false.
    return raw === true || raw === 'true';
  }

  static putInt(key: string, value: number): Promise<boolean> {
    // Drops the fraction, 3.7 becoming 3 and -3.7 becoming -3, so that the stored text matches the
    // whole-number pattern `getInt` accepts.
    return SharedPreferencesUtils._put(key, Math.trunc(value));
  }

  static getInt(key: string, fallback: number): number {
    const raw = SharedPreferencesUtils._instance?._values.get(key);
    if (typeof raw === 'number') return raw;
    // Loaded text must be a whole number: '3' gives 3 and '-1' gives -1, while '3.5' and '' give
    // the fallback.
    if (typeof raw === 'string' && /^-?\d+$/.test(raw)) return Number(raw);
    return fallback;
  }

  static putString(key: string, value: string): Promise<boolean> {
    return SharedPreferencesUtils._put(key, value);
  }

  static getString<F extends string | null>(key: string, fallback: F): string | F {
    const raw = SharedPreferencesUtils._instance?._values.get(key);
    return typeof raw === 'string' ? raw : fallback;
  }

  static remove(key: string): Promise<boolean> {
    const instance = SharedPreferencesUtils._instance;
    if (!instance) return Promise.resolve(false);
    // Memory changes at once and the backend later, in its turn; the result tells only whether the
    // backend's part succeeded.
    instance._values.delete(key);
    return instance._enqueue(() => SharedPreferencesUtils._backend.remove(key));
  }

  private static _put(key: string, value: Stored): Promise<boolean> {
    const instance = SharedPreferencesUtils._instance;
    // False here means the preferences are not open yet and nothing was kept, not even in memory.
    if (!instance) return Promise.resolve(false);
    instance._values.set(key, value);
    return instance._enqueue(() => SharedPreferencesUtils._backend.set(key, String(value)));
  }

  /**
   * Starts the write once the previous one has settled. The rejection handler maps a failure to
   * false, so one failed write neither blocks those queued after it nor reaches the caller as an
   * exception. The value in memory is not rolled back.
   */
  private _enqueue(write: () => Promise<void>): Promise<boolean> {
    const done = this._writes.then(write).then(
      () => true,
      (error: unknown) => {
        console.log('Preferences write failed: ' + String(error));
        return false;
      },
    );
    // Set before returning and without waiting, so a second write issued right away is chained
    // behind this one.
    this._writes = done;
    return done;
  }
}
