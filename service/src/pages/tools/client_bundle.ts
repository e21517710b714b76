import path from 'node:path';

let bundle: Promise<string> | null = null;

/**
 * The tools' browser script: the same modules that draw the results on the server, bundled once
 * per process, so that the page recomputes as the learner types without a second copy of the maths.
 */
export function toolsClientScript(): Promise<string> {
  bundle ??= import('esbuild')
    .then((esbuild) =>
      esbuild.build({
        entryPoints: [path.join(__dirname, 'tools_client.ts')],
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
      bundle = null;
      throw err;
    });
  return bundle;
}
