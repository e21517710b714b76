/** The bundler options only the browser build turns on (see web_build_env.js). */
export declare const WEB_BUILD_ENV: Readonly<Record<string, string>>;
