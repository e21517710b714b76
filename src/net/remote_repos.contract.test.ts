/*
 * Checks the catalogue of service operations over HTTP: what each one sends, and what it returns
 * or throws for a given reply. A test scripts the answer for a path, calls the operation, then
 * inspects the recorded request or the outcome. The modules are loaded in `beforeAll`, after the
 * server's port is in the environment, and the tests share one client and one preferences store.
 * The record of requests is emptied before each test, so a test that needs a request finds its
 * own.
 */
import type { ScriptedServer } from './test_support';

// Jest lifts these mock calls to the top of the file, so each factory loads its helper itself; a
// variable of this file might not be set yet when the factory runs.
jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@/net/test_support').memoryPreferencesBackend(),
}));
jest.mock('./cookie_store', () => ({
  cookieStore: jest.requireActual('./test_support').memoryCookieStore(),
}));

/**
 * `typeof import(...)` exists for the type checker only. It names the classes without loading
 * their modules, which has to wait until the port is known.
 */
type Modules = {
  RemoteRepos: typeof import('./remote_repos').RemoteRepos;
  MissingDataError: typeof import('./remote_repos').MissingDataError;
  RemoteClient: typeof import('./remote_client').RemoteClient;
  RespondException: typeof import('./respond_result').RespondException;
  HttpConfig: typeof import('./http_config').HttpConfig;
  SharedPreferencesUtils: typeof import('@/session/preferences/shared_preferences_utils').SharedPreferencesUtils;
  SpManager: typeof import('@/session/sp_manager').SpManager;
  StudentInfo: typeof import('@/session/student_info').StudentInfo;
};

let server: ScriptedServer;
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been built. The tables
 * therefore hold functions, such as `() => m.StudentInfo.defaultStudent()`, even for expected
 * values and error classes; reading `m` directly in a row would fail while the table is built.
 */
let m: Modules;

/** Every origin of the app points at the scripted server, each under its own host name. */
beforeAll(async () => {
  // Some replies below fail on purpose, and both the client and `_formatJsonList` log such
  // failures.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const support = jest.requireActual<typeof import('./test_support')>('@/net/test_support');
  server = await support.startScriptedServer();
  // Must come before the modules are loaded: `remote_repos` joins the service origins into its URL
  // constants at load time, so a port set later would not reach them.
  process.env.EXPO_PUBLIC_SERVICE_PORT = String(server.port);
  // These are the same module instances that `remote_repos` itself imports. The client created
  // below is therefore the one its `remoteClient` proxy finds, and the `instanceof` checks compare
  // against the very classes it throws.
  m = {
    ...jest.requireActual('./remote_repos'),
    ...jest.requireActual('./remote_client'),
    ...jest.requireActual('./respond_result'),
    ...jest.requireActual('./http_config'),
    ...jest.requireActual('@/session/preferences/shared_preferences_utils'),
    ...jest.requireActual('@/session/sp_manager'),
    ...jest.requireActual('@/session/student_info'),
  } as Modules;
  // The portfolio operations read the stored student synchronously while building their URL, so
  // the preferences are opened, and awaited, before any operation runs.
  await m.SharedPreferencesUtils.getInstance();
  // The proxy calls `getInstance` without a configuration, which throws until a client exists. No
  // base URL is given here, so operations that pass a bare path, such as `/user/sms-send`, also
  // check the default one with its `/edu-app/api` prefix.
  m.RemoteClient.getInstance(
    m.HttpConfig.create({ headers: { 'x-appver': '1.0.0', 'x-access-token': 'T' } }),
  );
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_SERVICE_PORT;
  await server.close();
});

beforeEach(() => {
  // Emptied in place because the server goes on recording into this array. `lastRequest` depends
  // on it: a leftover entry would end its wait at once and be taken for the new request.
  server.requests.length = 0;
});

/**
 * Without an argument the envelope has no `data` key at all, which is the "success without data"
 * case of the tables below.
 */
const ok = (data?: unknown) => (data === undefined ? { code: 0 } : { code: 0, data });
const edu = () => `edu.localhost:${server.port}`;

/**
 * Gives the event loop up to 100 turns for a request to arrive, which `userLogout` needs because
 * it returns before anything is sent. After an awaited call the request is normally there already
 * and the loop does not run. If none arrives the result is undefined, so the caller's expectation
 * fails instead of hanging.
 */
async function lastRequest() {
  for (let i = 0; i < 100 && server.requests.length === 0; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return server.requests[server.requests.length - 1];
}

describe('what each operation sends', () => {
  const P = '/edu-app/api/kestrel/portfolio/portfolios';
  // Columns: name, call, method, host label, path with query, and JSON body, where null means an
  // empty body. The first row expects `mob` alone because `sendLoginCaptcha` adds the image code
  // and the tips only when both are given. The portfolio rows end in `mob=null` because the stored
  // student has no number and `String(null)` is "null".
  it.each([
    [
      'sendLoginCaptcha, image code alone',
      () => m.RemoteRepos.sendLoginCaptcha('138', { imgVerCode: 'c' }),
      'POST',
      'edu',
      '/edu-app/api/user/sms-send',
      { mob: '138' },
    ],
    [
      'sendLoginCaptcha, image code and tips',
      () => m.RemoteRepos.sendLoginCaptcha('138', { imgVerCode: 'c', tips: 't' }),
      'POST',
      'edu',
      '/edu-app/api/user/sms-send',
      { mob: '138', imgVerCode: 'c', tips: 't' },
    ],
    [
      'smsLogin',
      () => m.RemoteRepos.smsLogin('138', '1234'),
      'POST',
      'edu',
      '/edu-app/api/user/sms-login',
      { mobile: '138', captcha: '1234' },
    ],
    [
      'studentInfo',
      () => m.RemoteRepos.studentInfo(),
      'GET',
      'edu',
      '/edu-app/api/wechat/get-userinfo',
      null,
    ],
    [
      'checkUserRight',
      () => m.RemoteRepos.checkUserRight(),
      'GET',
      'edu',
      '/edu-app/api/edu/user-right/check-user-right?rightCode=diamond_high_service',
      null,
    ],
    [
      'agreements',
      () => m.RemoteRepos.agreements(),
      'POST',
      'user',
      '/register_api/agreements',
      null,
    ],
    [
      'agreementDialogConfig',
      () => m.RemoteRepos.agreementDialogConfig(),
      'POST',
      'edu',
      '/edu-app/api/user/agreement-dialog',
      null,
    ],
    [
      'latestPrivacyAgreement',
      () => m.RemoteRepos.latestPrivacyAgreement(),
      'POST',
      'common',
      '/client/dispatch/api/h5-agreement-pkg',
      null,
    ],
    [
      'courseList',
      () => m.RemoteRepos.courseList(),
      'GET',
      'edu',
      '/student/api/user-course/user-study-course',
      null,
    ],
    [
      'lessonList for term type 2',
      () => m.RemoteRepos.lessonList(2),
      'GET',
      'edu',
      '/student/api/user-course/user-study-lesson-list?advanceTermType=2',
      null,
    ],
    [
      'periodLesson',
      () => m.RemoteRepos.periodLesson(),
      'GET',
      'edu',
      '/student/api/user-course/study-lesson-all-period',
      null,
    ],
    [
      'articleListWithParams',
      () => m.RemoteRepos.articleListWithParams({ columnId: 3, limit: 10 }),
      'GET',
      'edu',
      '/edu-app/api/community/article-list?columnId=3&limit=10',
      null,
    ],
    [
      'professionReviewList',
      () => m.RemoteRepos.professionReviewList(),
      'GET',
      'edu',
      '/edu-app/api/edu/harlow/quill/paper/profession/review/list',
      null,
    ],
    [
      'dailyReviewList',
      () => m.RemoteRepos.dailyReviewList(),
      'GET',
      'edu',
      '/edu-app/api/edu/harlow/quill/paper/daily/review/list',
      null,
    ],
    [
      'toolsList',
      () => m.RemoteRepos.toolsList(),
      'GET',
      'edu',
      '/student/api/sketch/finance-tools',
      null,
    ],
    [
      'fetchPortfolioAssets',
      () => m.RemoteRepos.fetchPortfolioAssets('p1'),
      'GET',
      'edu',
      `${P}/p1/assets?device=app&mob=null`,
      null,
    ],
    [
      'portfoliosHistory',
      () => m.RemoteRepos.portfoliosHistory('p1'),
      'GET',
      'edu',
      `${P}/p1/history?device=app&mob=null`,
      null,
    ],
    [
      'addAsset',
      () => m.RemoteRepos.addAsset('p1', [{ code: 'A' }]),
      'POST',
      'edu',
      `${P}/p1/assets?device=app&mob=null`,
      [{ code: 'A' }],
    ],
    [
      'deleteAsset',
      () => m.RemoteRepos.deleteAsset('p1', 'a9'),
      'DELETE',
      'edu',
      `${P}/p1/assets/a9?device=app&mob=null`,
      null,
    ],
  ])('%s', async (_name, call, method, site, url, body) => {
    // Answers are registered by path without the query.
    server.answer(url.split('?')[0], 200, ok([{}]));
    // One generic reply serves every row, though operations that read a record cannot use a list.
    // Their failure is ignored, since only the request matters here.
    await call().catch(() => undefined);
    const request = await lastRequest();
    // All origins lead to the same server, so the Host header is the only sign of which origin the
    // operation chose.
    expect(request).toMatchObject({ method, url, host: `${site}.localhost:${server.port}` });
    expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(body);
    // Holds for the absolute URLs on the `user` and `common` hosts too: the client adds its
    // headers whatever the origin.
    expect(request.headers['x-access-token']).toBe('T');
  });

  it('userLogout posts without waiting and swallows any failure', async () => {
    server.answer('/edu-app/api/user/logout', 500, 'down', 'text/plain');
    // The 500 reply makes the underlying `post` reject after this call has returned; `userLogout`
    // attaches its own catch, so the rejection never surfaces here.
    expect(m.RemoteRepos.userLogout()).toBeUndefined();
    expect(await lastRequest()).toMatchObject({ method: 'POST', url: '/edu-app/api/user/logout' });
  });

  it('writes the stored mobile number into the query as a query value', async () => {
    // The number holds characters with a meaning in a query. Unencoded, `&x=1` would become a
    // parameter of its own and `+` could be read as a space; encoded, they arrive as `%26x%3D1`
    // and `%2B`.
    await m.SpManager.putStudentInfo(m.StudentInfo.create({ mobile: '+86 138&x=1' }));
    server.answer(`${P}/p 1/assets`, 200, ok([]));
    await m.RemoteRepos.fetchPortfolioAssets('p 1').catch(() => undefined);
    expect((await lastRequest()).url).toBe(`${P}/p%201/assets?device=app&mob=%2B86%20138%26x%3D1`);
    // The store is shared by the whole file, and the `mob=null` rows hold only while the stored
    // student has no number.
    await m.SpManager.putStudentInfo(m.StudentInfo.defaultStudent());
  });

  it('updateAssetWeight is a plain JSON request without the common headers', async () => {
    // An empty body with status 200 counts as accepted, so the call completes.
    server.answer('/edu-app/api/kestrel/portfolio/update_weights', 200, '');
    await m.RemoteRepos.updateAssetWeight('p1', '600519', 0.25);
    const request = await lastRequest();
    expect(request).toMatchObject({
      method: 'POST',
      host: edu(),
      url: '/edu-app/api/kestrel/portfolio/update_weights',
    });
    expect(JSON.parse(request.body)).toEqual({ portfolio_id: 'p1', weights: { '600519': 0.25 } });
    expect(request.headers['content-type']).toBe('application/json');
    // The shared client does hold both of these headers, so their absence shows that the request
    // goes through plain `fetch` and not through the client.
    expect(request.headers['x-access-token']).toBeUndefined();
    expect(request.headers['x-appver']).toBeUndefined();
  });
});

/**
 * A readable record. Placed beside an unreadable one below, it shows that one bad record costs the
 * good ones as well: `_formatJsonList` then returns an empty list.
 */
const article = { id: 1, title: 't', images: ['a.png'] };

describe('what each operation gives back', () => {
  // An envelope can be a success without being valid: `{"code":0}` has no data.
  // `latestPrivacyAgreement` asks for a valid one and falls back to its empty value, while
  // `portfoliosHistory` needs only success and passes the absent data on as undefined.
  it.each([
    [
      'studentInfo of {"code":1} is the default student',
      '/edu-app/api/wechat/get-userinfo',
      { code: 1 },
      () => m.RemoteRepos.studentInfo(),
      () => m.StudentInfo.defaultStudent(),
    ],
    [
      'studentInfo of a valid envelope',
      '/edu-app/api/wechat/get-userinfo',
      ok({ nickName: 'N', isVip: true }),
      () => m.RemoteRepos.studentInfo(),
      () => m.StudentInfo.create({ nickName: 'N', isVip: true }),
    ],
    [
      'agreementDialogConfig of data as JSON text',
      '/edu-app/api/user/agreement-dialog',
      ok('{"title":"T"}'),
      () => m.RemoteRepos.agreementDialogConfig(),
      () => ({ title: 'T', desc: null }),
    ],
    [
      'agreementDialogConfig of a failure',
      '/edu-app/api/user/agreement-dialog',
      { code: 1 },
      () => m.RemoteRepos.agreementDialogConfig(),
      () => ({ title: null, desc: null }),
    ],
    [
      'latestPrivacyAgreement of a version',
      '/client/dispatch/api/h5-agreement-pkg',
      ok({ version: 3 }),
      () => m.RemoteRepos.latestPrivacyAgreement(),
      () => ({ html: null, version: 3 }),
    ],
    [
      'latestPrivacyAgreement of a success without data',
      '/client/dispatch/api/h5-agreement-pkg',
      ok(),
      () => m.RemoteRepos.latestPrivacyAgreement(),
      () => ({ html: null, version: null }),
    ],
    [
      'smsLogin of a valid envelope',
      '/edu-app/api/user/sms-login',
      ok({ token: 'new', uid: 5 }),
      async () => (await m.RemoteRepos.smsLogin('1', '2')).token,
      () => 'new',
    ],
    [
      'agreements of a valid list',
      '/register_api/agreements',
      ok({
        agreements: [{ agreementUrl: 'u', agreementName: 'n' }],
        focus: true,
        registerMax: 1,
        loginMax: 2,
      }),
      async () => (await m.RemoteRepos.agreements()).agreements[0].agreementName,
      () => 'n',
    ],
    [
      'articles of readable records',
      '/edu-app/api/community/article-list',
      ok({ records: [article] }),
      async () => (await m.RemoteRepos.articleListWithParams({})).map((a) => a.id),
      () => [1],
    ],
    [
      'articles with one record that is not a map',
      '/edu-app/api/community/article-list',
      ok({ records: [article, 'x'] }),
      () => m.RemoteRepos.articleListWithParams({}),
      () => [],
    ],
    [
      'articles with an unreadable record',
      '/edu-app/api/community/article-list',
      ok({ records: [article, { id: 'x', title: 't' }] }),
      () => m.RemoteRepos.articleListWithParams({}),
      () => [],
    ],
    [
      'articles without records',
      '/edu-app/api/community/article-list',
      ok({}),
      () => m.RemoteRepos.articleListWithParams({}),
      () => [],
    ],
    [
      'portfoliosHistory without data',
      '/edu-app/api/kestrel/portfolio/portfolios/p/history',
      ok(),
      () => m.RemoteRepos.portfoliosHistory('p'),
      () => undefined,
    ],
    [
      'courseList of a list',
      '/student/api/user-course/user-study-course',
      ok([{ id: 1 }]),
      () => m.RemoteRepos.courseList(),
      () => [{ id: 1 }],
    ],
  ])('%s', async (_name, path, reply, call, expected) => {
    server.answer(path, 200, reply);
    // `toEqual` compares fields and ignores the class, so a plain object can stand for a model
    // such as `AgreementDialogConfig`.
    expect(await call()).toEqual(expected());
  });

  // Three kinds of failure are kept apart. `RespondException` means the envelope was refused and
  // carries its error, or '' when it has none; `MissingDataError` means a success without the data
  // the operation must return; `TypeError` means data of the wrong shape.
  it.each([
    [
      'smsLogin of a failure carries its error',
      '/edu-app/api/user/sms-login',
      { code: 2, error: '验证码错误' },
      () => m.RemoteRepos.smsLogin('1', '2'),
      () => m.RespondException,
      '验证码错误',
    ],
    [
      'smsLogin of a success without data',
      '/edu-app/api/user/sms-login',
      ok(),
      () => m.RemoteRepos.smsLogin('1', '2'),
      () => m.RespondException,
      '',
    ],
    [
      'agreements without "focus"',
      '/register_api/agreements',
      ok({ agreements: [], registerMax: 1, loginMax: 2 }),
      () => m.RemoteRepos.agreements(),
      () => TypeError,
      undefined,
    ],
    [
      'courseList of {"code":0}',
      '/student/api/user-course/user-study-course',
      ok(),
      () => m.RemoteRepos.courseList(),
      () => m.MissingDataError,
      undefined,
    ],
    [
      'checkUserRight of a failure',
      '/edu-app/api/edu/user-right/check-user-right',
      { code: 7, error: '无权限' },
      () => m.RemoteRepos.checkUserRight(),
      () => m.RespondException,
      '无权限',
    ],
    [
      'fetchPortfolioAssets of a map',
      '/edu-app/api/kestrel/portfolio/portfolios/p/assets',
      ok({ a: 1 }),
      () => m.RemoteRepos.fetchPortfolioAssets('p'),
      () => TypeError,
      undefined,
    ],
    [
      'addAsset of a map',
      '/edu-app/api/kestrel/portfolio/portfolios/p/assets',
      ok({ a: 1 }),
      () => m.RemoteRepos.addAsset('p', []),
      () => TypeError,
      undefined,
    ],
    [
      'deleteAsset without data',
      '/edu-app/api/kestrel/portfolio/portfolios/p/assets/a',
      ok(),
      () => m.RemoteRepos.deleteAsset('p', 'a'),
      () => m.MissingDataError,
      undefined,
    ],
    [
      'articles whose data is a list',
      '/edu-app/api/community/article-list',
      ok([]),
      () => m.RemoteRepos.articleListWithParams({}),
      () => TypeError,
      undefined,
    ],
  ])('%s fails', async (_name, path, reply, call, type, message) => {
    server.answer(path, 200, reply);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(type());
    // Compared with undefined, not tested for truth, so the row that expects an empty message is
    // still checked.
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('updateAssetWeight fails with its own text on status 500', async () => {
    // At status 200 the body `{}` would be accepted, as it has neither an error nor a code; here
    // the status alone makes the update fail.
    server.answer('/edu-app/api/kestrel/portfolio/update_weights', 500, '{}');
    await expect(m.RemoteRepos.updateAssetWeight('p', 'A', 0.5)).rejects.toThrow(
      'Failed to update asset weight',
    );
  });

  // Each row is refused at a different step of `acceptsWeightUpdate`: the page does not parse,
  // code 5004 is not "0", and the last body has an `error`, which is looked at before a missing
  // code can count as success.
  it.each([
    ['a page that is not JSON', '<html>gateway</html>', 'text/html'],
    ['an expired-token envelope', { code: 5004, error: '登录已过期，请重新登录' }, undefined],
    ['a failure without a code', { error: '组合中没有这些资产: X' }, undefined],
  ])('updateAssetWeight answered 200 with %s has not saved the weight', async (_n, body, type) => {
    server.answer('/edu-app/api/kestrel/portfolio/update_weights', 200, body, type);
    await expect(m.RemoteRepos.updateAssetWeight('p', 'A', 0.5)).rejects.toThrow(
      'Failed to update asset weight',
    );
  });

  // The first body passes because it has neither `error` nor `code`, the second because its code
  // reads as "0".
  it.each([
    ['the service acceptance', { status: 'ok', portfolio_id: 'p', updated: 1 }],
    ['a success envelope', { code: 0, data: null }],
  ])('updateAssetWeight answered 200 with %s completes', async (_n, body) => {
    server.answer('/edu-app/api/kestrel/portfolio/update_weights', 200, body);
    await expect(m.RemoteRepos.updateAssetWeight('p', 'A', 0.5)).resolves.toBeUndefined();
  });
});
