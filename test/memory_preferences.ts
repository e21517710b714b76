import type { PreferencesBackend } from '@/session/preferences/preferences_backend_types';

interface Pending {
  op: 'set' | 'remove';
  key: string;
  value?: string;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A preferences backend held in memory. With `manual` set, every disk write waits until the
 * test releases it, which shows what callers see while a write is still under way.
 */
export class MemoryPreferences implements PreferencesBackend {
  readonly disk = new Map<string, string>();
  readonly log: string[] = [];
  private readonly pending: Pending[] = [];

  constructor(
    initial: Record<string, string> = {},
    private readonly manual = false,
  ) {
    for (const [k, v] of Object.entries(initial)) this.disk.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.disk);
  }

  set(key: string, value: string): Promise<void> {
    return this.write({ op: 'set', key, value });
  }

  remove(key: string): Promise<void> {
    return this.write({ op: 'remove', key });
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Lets the oldest waiting write reach the disk (or fail). */
  release(fail = false): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no write is waiting');
    if (fail) {
      next.reject(new Error('disk full'));
      return;
    }
    this.apply(next);
    next.resolve();
  }

  private write(request: Omit<Pending, 'resolve' | 'reject'>): Promise<void> {
    this.log.push(`${request.op} ${request.key}`);
    if (!this.manual) {
      this.apply(request);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.pending.push({ ...request, resolve, reject }));
  }

  private apply(request: Omit<Pending, 'resolve' | 'reject'>): void {
    if (request.op === 'set') this.disk.set(request.key, request.value ?? '');
    else this.disk.delete(request.key);
  }
}

/** Lets queued promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
