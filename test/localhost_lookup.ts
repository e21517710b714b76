import dns from 'node:dns';

type LookupCallback = (...args: unknown[]) => void;

let installed = false;

function isLocalhostName(host: string): boolean {
  return /(^|\.)localhost\.?$/i.test(host);
}

/** Makes Node's resolver answer 127.0.0.1 for "localhost" and every name under it. */
export function installLocalhostLookup(): void {
  if (installed) return;
  installed = true;
  const original = dns.lookup;
  const patched = function (this: unknown, host: string, options: unknown, callback?: unknown) {
    const cb = (typeof options === 'function' ? options : callback) as LookupCallback;
    const opts = (typeof options === 'object' && options !== null ? options : {}) as {
      all?: boolean;
    };
    if (typeof host === 'string' && isLocalhostName(host)) {
      if (opts.all) process.nextTick(cb, null, [{ address: '127.0.0.1', family: 4 }]);
      else process.nextTick(cb, null, '127.0.0.1', 4);
      return;
    }
    return (original as unknown as (...a: unknown[]) => unknown).call(
      this,
      host,
      options,
      callback,
    );
  };
  (dns as unknown as { lookup: unknown }).lookup = patched;
}
