// `npm run mutate`: a mutation run over the modules whose faults a learner or a peer would notice
// first. Not part of `npm test` or CI: it takes minutes, not seconds. See the README.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'scripts/mutation/jest.config.js',
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    // the web container's navigation policy and session rules, and the session hand-over to
    // its frame on both sides: the app's answer and the page's question
    'src/features/web/navigation_policy.ts',
    'src/features/web/web_session.ts',
    'src/features/web/session_handshake.ts',
    'service/src/pages/browser/session_client.ts',
    'service/src/pages/browser/frame_report.ts',
    // the pages' policy
    'service/src/pages/page_policy.ts',
    // the tool pages: their maths, forms, dates and pages (the browser script is the browser
    // tests')
    'service/src/pages/tools/*.ts',
    '!service/src/pages/tools/*.test.ts',
    '!service/src/pages/tools/tools_client.ts',
    // the tutor's ranking of its lessons
    'service/src/chat/chat_rank.ts',
    // the chat's event-stream framing
    'packages/wire/src/event_framing.ts',
    // the envelope, the client and its time-outs, the token interceptor, the store middleware
    'src/net/respond_result.ts',
    'src/net/util.ts',
    'src/net/remote_client.ts',
    'src/net/request_deadline.ts',
    'src/net/interceptors/token_interceptor.ts',
    'src/session/store/middleware.ts',
    // the SMS login and its count-down
    'src/features/login/captcha_flow.ts',
    'src/features/login/login_chain.ts',
    'src/lib/timer_util.ts',
    // the portfolio's change history and the service's portfolio store
    'src/features/portfolio/change_history.ts',
    'service/src/portfolio/portfolio_store.ts',
    // the optimiser's maths
    'service/src/optimize/risk_models.ts',
    'service/src/optimize/return_models.ts',
    'service/src/optimize/params.ts',
    'service/src/optimize/qp.ts',
    // the optimiser's bounds, backtest and whole-share allocation
    'service/src/optimize/constraints.ts',
    'service/src/optimize/backtest.ts',
    'service/src/optimize/allocation.ts',
  ],
  ignorePatterns: [
    'dist',
    '.expo',
    '.data',
    '.jest-cache',
    'coverage',
    'test-results',
    'playwright-report',
    'e2e/.artifacts',
    'bench/results',
    'bench/blank-app',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  concurrency: 4,
  // A static mutant reruns every guarding test, files loading included; it must not count as a
  // time-out for that.
  timeoutMS: 45000,
  thresholds: { high: 90, low: 75, break: null },
};
