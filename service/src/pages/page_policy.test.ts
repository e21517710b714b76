/*
 * Checks the content security policy at two levels. The first suite calls `pagePolicy` directly
 * and compares single directives after `directives` has split the string into a map. The second
 * starts a test service once, collects its GET routes while they are being registered, turns them
 * into addresses and fetches them one after another. HTML replies must carry a policy that matches
 * the body actually received, and other replies must carry none. The route list and the running
 * service are shared by the second suite's tests, so both must be filled in before the first of
 * them runs.
 */
import { createHash } from 'node:crypto';

import type { RouteOptions } from 'fastify';

import { pagePolicy } from './page_policy';
import type { RunningService } from '../server/server';
import { startTestService } from '../testing/test_service';

const SITES = { ownSites: 'http://*.localhost:*', appOrigins: ['http://localhost:8081'] };

/** A policy as its directives: name → sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // Splitting on ';' leaves a leading space on later parts, so without the trim the first
      // token would be empty. " img-src 'self' data:" gives the name img-src and the sources
      // 'self' and data:.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the pages’ policy', () => {
  it('runs script files of the page’s own site only, never inline script', () => {
    // The markup holds a script on purpose: only style elements add hashes, so script-src must
    // stay the same whatever the page contains.
    const policy = directives(pagePolicy(SITES, '<script>alert(1)</script>'));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('names each style element of the page by its hash, and no other inline style', () => {
    // Hashes worked out with `openssl dgst -sha256 -binary | base64`.
    const html =
      '<head><style>body { color: red; }</style><style></style></head>' +
      '<body><style>body { color: red; }</style><p style="color: blue">x</p></body>';
    // Three style elements give two hashes, because equal text is collected once and keeps its
    // first position. The paragraph's style attribute adds nothing.
    expect(directives(pagePolicy(SITES, html)).get('style-src')).toEqual([
      "'self'",
      "'sha256-XeYlw2NVzOfB1UCIJqCyGr+0n7bA4fFslFpvKu84IAw='",
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ]);
    expect(pagePolicy(SITES, html)).not.toContain('unsafe');
  });

  it.each([
    [
      'only the app’s origins',
      ['http://localhost:8081', 'http://127.0.0.1:8081'],
      ['http://localhost:8081', 'http://127.0.0.1:8081'],
    ],
    ['no window, when the app has no origin,', [], ["'none'"]],
  ])('lets %s frame a page', (_case, appOrigins, expected) => {
    // An empty origin list must become an explicit 'none'; merely joining it would leave the
    // directive with no sources, which `directives` would return as [].
    const policy = directives(pagePolicy({ ...SITES, appOrigins }, ''));
    expect(policy.get('frame-ancestors')).toEqual(expected);
  });

  it('lets a page reach the service’s sites it names, and no other', () => {
    const policy = directives(pagePolicy({ ...SITES, ownSites: 'http://edu.localhost:1' }, ''));
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://edu.localhost:1']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'http://edu.localhost:1']);
    expect(policy.get('frame-src')).toEqual(["'self'", 'http://edu.localhost:1']);
    expect(policy.get('form-action')).toEqual(["'self'"]);
  });
});

describe('every HTML reply of the service', () => {
  const APP_ORIGIN = 'http://localhost:40123';
  const routes: string[] = [];
  let service: RunningService;

  beforeAll(async () => {
    // Fastify calls onRoute as a route is registered, so the hook is handed over at start; added
    // afterwards it would miss the routes already there.
    service = await startTestService(
      { appOrigins: [APP_ORIGIN] },
      {
        onRoute: (route: RouteOptions) => {
          const methods = Array.isArray(route.method) ? route.method : [route.method];
          if (methods.includes('GET')) routes.push(route.url);
        },
      },
    );
  });
  afterAll(() => service.close());

  /** The route's address on its site, its parameters filled with a value no item has. */
  function addressOf(route: string): string | null {
    // The first path segment is the site and the rest the path: /edu/report/:id gives edu and
    // /report/x, while /edu alone gives the path /. A route that doesn't fit, such as a bare *,
    // gives null and is filtered out by the caller.
    const match = /^\/([a-z0-9-]+)(\/.*)?$/.exec(route);
    if (!match) return null;
    const path = (match[2] ?? '/').replace(/:[A-Za-z_]+/g, 'x').replace(/\*/g, 'x');
    return `${service.site(match[1])}${path}`;
  }

  interface Seen {
    type: string;
    policy: string | null;
    cache: string | null;
    html: string;
  }

  async function fetchPage(url: string): Promise<Seen> {
    // A stream answers its headers at once; only a page's body is read.
    const controller = new AbortController();
    const res = await fetch(url, { signal: controller.signal });
    const type = res.headers.get('content-type') ?? '';
    const seen = {
      type,
      policy: res.headers.get('content-security-policy'),
      cache: res.headers.get('cache-control'),
      html: type.startsWith('text/html') ? await res.text() : '',
    };
    // Ends a body that was not read; an endless stream would otherwise hold its connection open. A
    // page's text has already arrived in full by now.
    controller.abort();
    return seen;
  }

  /** What a browser hashes an inline style element by. */
  const hashOf = (css: string) =>
    `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;

  it('carries the policy, whatever the route and whether it found its item', async () => {
    const addresses = routes.map(addressOf).filter((a): a is string => a !== null);
    // The pages with what they read from the address, a missing report, and the diagnostic.
    addresses.push(
      `${service.site('edu')}/edu-app/paper/daily`,
      `${service.site('edu')}/edu-app/paper/daily?id=999999`,
      `${service.site('edu')}/edu-app/paper/profession?id=x`,
      `${service.site('edu')}/live/live-room?lessonId=20003`,
      `${service.site('edu')}/student/tools/sip-calculator?start=2020-02-30`,
      `${service.site('edu')}/student/home?diagnostic=1`,
      `${service.site('other')}/news?diagnostic=1`,
    );
    const pages: string[] = [];
    for (const address of addresses) {
      const { type, policy, html } = await fetchPage(address);
      if (!type.startsWith('text/html')) {
        // The address sits in both compared objects so that a failure in this loop shows which
        // page caused it.
        expect({ address, policy }).toEqual({ address, policy: null });
        continue;
      }
      pages.push(address);
      expect({ address, policy: policy !== null }).toEqual({ address, policy: true });
      const parsed = directives(policy!);
      expect({ address, script: parsed.get('script-src') }).toEqual({
        address,
        script: ["'self'"],
      });
      expect({ address, ancestors: parsed.get('frame-ancestors') }).toEqual({
        address,
        ancestors: [APP_ORIGIN],
      });
      // Each of the page's own style elements applies, and nothing else inline does.
      const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => hashOf(m[1]));
      // Without this, a page with no style elements would pass the next check with 'self' alone.
      expect(styles.length).toBeGreaterThan(0);
      // The Set drops repeats and keeps first appearance, as `styleHashes` does; toEqual also
      // compares the order.
      expect({ address, style: parsed.get('style-src') }).toEqual({
        address,
        style: ["'self'", ...new Set(styles)],
      });
    }
    // The list above reached the pages of every kind.
    expect(pages.length).toBeGreaterThan(20);
    expect(pages).toContain(`${service.site('edu')}/edu-app/paper/daily`);
  });

  it.each([
    // The tools reach only their own site; the content pages any of the service's.
    [
      'a tool page',
      'edu',
      '/student/tools/sip-calculator',
      (port: number) => `http://edu.localhost:${port}`,
    ],
    ['a content page', 'edu', '/student/home', () => 'http://*.localhost:*'],
    ['a page of another company', 'other', '/news', () => 'http://*.localhost:*'],
  ])('lets %s reach its sites, and is never kept by a cache', async (_what, name, path, sites) => {
    const seen = await fetchPage(`${service.site(name)}${path}`);
    const port = Number(new URL(service.site(name)).port);
    // The port is known only once the service runs, so the table holds functions. The tool page
    // expects its exact origin, the others the wildcard and ignore the port.
    expect(directives(seen.policy!).get('connect-src')).toEqual(["'self'", sites(port)]);
    // `sendHtml` sets this header; the onSend hook adds only the policy.
    expect(seen.cache).toBe('no-store');
  });
});
