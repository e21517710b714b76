/**
 * The import rules of the layout (scripts/import_layers.js): no loop (type-only imports
 * included, which ESLint's cycle rule does not see), each layer importing only from the tiers
 * beneath it, and a feature importing another only where the list allows it.
 */
const { FEATURE_IMPORTS, LAYER_TIERS, layersAbove } = require('./scripts/import_layers');

/**
 * Left open at the start and closed at the end, it matches a.test.ts, a.test.tsx and
 * a.contract.test.ts in any folder. The layer and feature rules set it as from.pathNot, so a test
 * may import across layers and features, yet a loop through a test is still an error.
 */
const TESTS = '\\.test\\.tsx?$';

/**
 * One rule per layer that has any layer above it; a layer with none is dropped, as its pattern
 * would be an empty group. With a and b above it, a layer may not import what matches ^src/(a|b)/,
 * and the closing slash keeps a folder such as src/ab/ out of the match.
 */
const layerRules = LAYER_TIERS.flat()
  .filter((layer) => layersAbove(layer).length > 0)
  .map((layer) => ({
    name: `${layer}-imports-only-below`,
    severity: 'error',
    comment: `${layer}/ imports none of ${layersAbove(layer).join(', ')}.`,
    from: { path: `^src/${layer}/`, pathNot: TESTS },
    to: { path: `^src/(${layersAbove(layer).join('|')})/` },
  }));

/** Per listed feature, its own folder and the features it may use; any other feature alone. */
const listed = Object.keys(FEATURE_IMPORTS);
/**
 * If feature a lists b, its allowed pattern is ^src/features/(a|b)/, so a importing b passes and a
 * importing c is an error. In the last entry dependency-cruiser replaces $1 with the folder that
 * the from path captured. That entry must skip the listed features: rules add up, so it would
 * otherwise forbid what their own rule allows.
 */
const featureRules = [
  ...Object.entries(FEATURE_IMPORTS).map(([feature, others]) => ({
    path: `^src/features/${feature}/`,
    allowed: `^src/features/(${[feature, ...others].join('|')})/`,
  })),
  {
    path: '^src/features/([^/]+)/',
    pathNot: `^src/features/(${listed.join('|')})/`,
    allowed: '^src/features/$1/',
  },
].map(({ path, pathNot, allowed }) => ({
  name: 'features-import-only-listed-features',
  severity: 'error',
  comment: 'A feature imports another feature only where scripts/import_layers.js lists it.',
  from: { path, pathNot: pathNot ? [TESTS, pathNot] : TESTS },
  to: { path: '^src/features/', pathNot: allowed },
}));

/** The service's folders, in their order (service/README.md): each imports only those below. */
const SERVICE = 'service/src';
/**
 * The outer parentheses let the pattern sit inside a larger alternation, as in
 * service-dev-only-from-the-wiring. Its folder is spelled out, so it has to change together with
 * SERVICE.
 */
const SERVICE_TESTS = '(\\.test\\.ts$|^service/src/testing/)';
/**
 * A new domain folder has to be added here, or the rules built on this list pass over it.
 */
const SERVICE_DOMAINS = `^${SERVICE}/(accounts|content|study|portfolio|optimize|chat|pages|dev)/`;
/**
 * Its files may name a domain through a type-only import, but such an import still counts towards
 * no-circular.
 */
const SERVICE_BASE = `^${SERVICE}/(db|shared)/`;

// An import fails when any single rule matches both its ends, so an exception in one rule lifts
// nothing in another. tsPreCompilationDeps keeps type-only imports visible, which no-circular and
// the type-only exception both need. The extensions are tried in order, so an import without one
// resolves to the .web file first.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import loop, type-only imports included.',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    ...featureRules,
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
