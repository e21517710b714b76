import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { isPageScriptName, PAGE_SCRIPTS_PATH, type PageScriptName } from './page_script_names';

/**
 * The pages' scripts: TypeScript modules under `browser/` (the tools' under `tools/`), each
 * entry of `browser/entries/` bundled once per process and served as a file on every site that
 * has pages, so that a page's policy needs no inline script.
 */

const ENTRIES = path.join(__dirname, 'browser', 'entries');
const bundles = new Map<string, Promise<string>>();

/**
 * One entry, bundled. The kit carries the app's origins (the only windows it takes a session
 * from), so it is bundled once per list of them.
 */
export function pageScript(name: PageScriptName, appOrigins: readonly string[]): Promise<string> {
  const key = name === 'kit' ? `kit ${JSON.stringify(appOrigins)}` : name;
  let bundle = bundles.get(key);
  if (!bundle) {
    bundle = import('esbuild')
      .then((esbuild) =>
        esbuild.build({
          entryPoints: [path.join(ENTRIES, `${name}.ts`)],
          bundle: true,
          format: 'iife',
          platform: 'browser',
          target: 'es2019',
          minify: true,
          charset: 'utf8',
          legalComments: 'none',
          write: false,
          logLevel: 'silent',
          define: { KESTREL_APP_ORIGINS: JSON.stringify(appOrigins) },
        }),
      )
      .then((result) => result.outputFiles[0].text)
      .catch((err: unknown) => {
        bundles.delete(key);
        throw err;
      });
    bundles.set(key, bundle);
  }
  return bundle;
}

/** GET /<site>/page-scripts/<name>.js, for one site's pages. */
export function registerPageScripts(app: FastifyInstance, site: string): void {
  app.get(`/${site}${PAGE_SCRIPTS_PATH}/:file`, async (req, reply) => {
    const { file } = req.params as { file: string };
    const name = file.endsWith('.js') ? file.slice(0, -3) : '';
    if (!isPageScriptName(name)) {
      return reply.status(404).send({ code: 404, error: '未找到该脚本', data: null });
    }
    const script = await pageScript(name, app.ctx.settings.appOrigins);
    return reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(script);
  });
}
