/**
 * The import rules of the layout: no loop (type-only imports included, which ESLint's cycle rule
 * does not see), and the shared layers never reach up into a feature or the app shell.
 */
const SHARED = '^src/(net|lib|ui|routes|session)/';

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
