import path from 'node:path';

const bundles = new Map<string, Promise<string>>();

/**
 * A page's browser script: a TypeScript module of the service bundled once per process, so
 * that a page runs the same modules the server uses and carries no script of its own inline.
 */
export function clientScript(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = import('esbuild')
      .then((esbuild) =>
        esbuild.build({
          entryPoints: [entry],
          bundle: true,
          format: 'iife',
          platform: 'browser',
          target: 'es2019',
          minify: true,
          charset: 'utf8',
          legalComments: 'none',
          write: false,
          logLevel: 'silent',
        }),
      )
      .then((result) => result.outputFiles[0].text)
      .catch((err: unknown) => {
        bundles.delete(entry);
        throw err;
      });
    bundles.set(entry, bundle);
  }
  return bundle;
}

/**
 * The tools' browser script: the same modules that draw the results on the server, so that the
 * page recomputes as the learner types without a second copy of the maths.
 */
export function toolsClientScript(): Promise<string> {
  return clientScript(path.join(__dirname, 'tools_client.ts'));
}
