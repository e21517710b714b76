/*
 * Runs the browser store's clearAll against an in-memory jar that stands in for the page's
 * document, with a made-up location, and expects the jar to end up empty.
 */
import { cookieStore } from './cookie_store.web';

/** Just enough of a browser cookie jar: a cookie is its name, domain and path. */
function fakeJar(cookies: { name: string; domain: string; path: string }[]) {
  const jar = new Map(cookies.map((c) => [`${c.name}|${c.domain}|${c.path}`, 'v']));
  const document = {
    get cookie() {
      // Reading gives names without domain or path, as in a browser, so clearAll has to try
      // combinations: here 3 names, 3 domains and 3 paths, 27 writes.
      return [...jar.keys()].map((key) => `${key.split('|')[0]}=v`).join('; ');
    },
    set cookie(line: string) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const name = pair.split('=')[0];
      const attr = (key: string) =>
        attributes.find((a) => a.startsWith(`${key}=`))?.slice(key.length + 1);
      const key = `${name}|${attr('domain') ?? ''}|${attr('path') ?? '/'}`;
      // Only an exact match of name, domain and path removes an entry, such as
      // "zqtk|app.example.com|/student"; an expiry under a wrong path leaves it there.
      if (attr('expires')?.includes('1970')) jar.delete(key);
      else jar.set(key, 'v');
    },
  };
  return { jar, document };
}

describe('the web cookie store', () => {
  it('expires every cookie the page can see, whatever domain and path it was set for', async () => {
    const { jar, document } = fakeJar([
      { name: 'X-ACCESS-TOKEN', domain: '', path: '/' },
      { name: 'access_token', domain: 'example.com', path: '/' },
      { name: 'zqtk', domain: 'app.example.com', path: '/student' },
    ]);
    const saved = { document: globalThis.document, location: globalThis.location };
    Object.assign(globalThis, {
      document,
      location: { hostname: 'app.example.com', pathname: '/student/home' },
    });
    try {
      await cookieStore.clearAll();
      expect([...jar.keys()]).toEqual([]);
    } finally {
      // The globals are put back even when the expectation fails.
      Object.assign(globalThis, saved);
    }
  });
});
