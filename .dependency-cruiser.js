/**
 * The import rules of the layout (scripts/import_layers.js): no loop (type-only imports
 * included, which ESLint's cycle rule does not see), each layer importing only from the tiers
 * beneath it, and a feature importing another only where the list allows it.
 */
const { FEATURE_IMPORTS, LAYER_TIERS, layersAbove } = require('./scripts/import_layers');

const TESTS = '\\.test\\.tsx?$';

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
