/**
 * The import rules of the layout: no loop (type-only imports included, which ESLint's cycle rule
 * does not see), and the shared layers never reach up into a feature or the app shell.
 */
const SHARED = '^src/(net|lib|ui|routes|session)/';

/** The service's folders, in their order (service/README.md): each imports only those below. */
const SERVICE = 'service/src';
const SERVICE_TESTS = '(\\.test\\.ts$|^service/src/testing/)';
const SERVICE_DOMAINS = `^${SERVICE}/(accounts|content|study|portfolio|optimize|chat|pages|dev)/`;
const SERVICE_BASE = `^${SERVICE}/(db|shared)/`;

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import loop, type-only imports included.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-layers-stay-below',
      severity: 'error',
      comment: 'net/, lib/, ui/, routes/ and session/ are beneath the features and the app shell.',
      from: { path: SHARED, pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'features-never-import-the-app-shell',
      severity: 'error',
      from: { path: '^src/features/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/app/' },
    },
    {
      name: 'net-knows-no-session',
      severity: 'error',
      comment: 'The transport owns the token; the session reaches it, never the other way.',
      from: { path: '^src/net/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/session/' },
    },
    {
      name: 'service-never-imports-the-app',
      severity: 'error',
      comment:
        'The service is built and deployed apart from the app: what both speak lives in packages/wire.',
      from: { path: '^service/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-never-imports-the-service',
      severity: 'error',
      comment: 'Only the contract tests start a real service to hold the app to its wire formats.',
      from: { path: '^src/', pathNot: '\\.contract\\.test\\.ts$' },
      to: { path: '^service/' },
    },
    {
      name: 'wire-stands-alone',
      severity: 'error',
      comment: 'The shared package is beneath both the app and the service.',
      from: { path: '^packages/' },
      to: { path: '^(src|service)/' },
    },
    {
      name: 'service-wiring-on-top',
      severity: 'error',
      comment:
        'Domain folders, db/ and shared/ never import the server wiring (server/), the commands or the test helpers.',
      from: { path: `(${SERVICE_DOMAINS}|${SERVICE_BASE})`, pathNot: SERVICE_TESTS },
      to: { path: `^${SERVICE}/(server/|testing/|[^/]+\\.ts$)` },
    },
    {
      name: 'service-base-below-the-domains',
      severity: 'error',
      comment: 'db/ and shared/ are beneath every domain: they name a domain only for a type.',
      from: { path: SERVICE_BASE, pathNot: SERVICE_TESTS },
      to: { path: SERVICE_DOMAINS, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'service-stores-below-the-routes',
      severity: 'error',
      comment: 'A store holds SQL and rows; it never reaches up into routes, pages or dev/.',
      from: { path: `^${SERVICE}/.*store[^/]*\\.ts$`, pathNot: SERVICE_TESTS },
      to: { path: `(_routes\\.ts$|^${SERVICE}/(pages|dev|server)/)` },
    },
    {
      name: 'service-dev-only-from-the-wiring',
      severity: 'error',
      comment:
        'Developer routes are registered by the wiring alone, only outside production; pages may ask dev/loopback whether a host is local.',
      from: { path: SERVICE_DOMAINS, pathNot: `(${SERVICE_TESTS}|^${SERVICE}/dev/)` },
      to: { path: `^${SERVICE}/dev/`, pathNot: `^${SERVICE}/dev/loopback\\.ts$` },
    },
    {
      name: 'service-test-helpers-for-tests',
      severity: 'error',
      comment: 'The test clients live beside the tests; nothing the service starts imports them.',
      from: { path: `^${SERVICE}/`, pathNot: SERVICE_TESTS },
      to: { path: `^${SERVICE}/testing/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    },
    exclude: { path: '^(node_modules|dist|\\.expo)' },
  },
};
