import { apiContract, expectSent, ok } from '@test/api_contract';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const api = apiContract(() => ({
  ...jest.requireActual<typeof import('./study_api')>('./study_api'),
  ...jest.requireActual<typeof import('@/net/request_helpers')>('@/net/request_helpers'),
}));

describe('what each operation sends', () => {
  it.each([
    [
      'courseList',
      () => api.m.StudyApi.courseList(),
      'GET',
      'edu',
      '/student/api/user-course/user-study-course',
      null,
    ],
    [
      'lessonList for term type 2',
      () => api.m.StudyApi.lessonList(2),
      'GET',
      'edu',
      '/student/api/user-course/user-study-lesson-list?advanceTermType=2',
      null,
    ],
    [
      'periodLesson',
      () => api.m.StudyApi.periodLesson(),
      'GET',
      'edu',
      '/student/api/user-course/study-lesson-all-period',
      null,
    ],
  ])('%s', (_name, call, method, site, url, body) =>
    expectSent(api, call, { method, site, url, body }),
  );
});

describe('what each operation gives back', () => {
  it.each([
    [
      'courseList of a list',
      '/student/api/user-course/user-study-course',
      ok([{ id: 1 }]),
      () => api.m.StudyApi.courseList(),
      () => [{ id: 1 }],
    ],
  ])('%s', async (_name, path, reply, call, expected) => {
    api.server.answer(path, 200, reply);
    expect(await call()).toEqual(expected());
  });

  it.each([
    [
      'courseList of {"code":0}',
      '/student/api/user-course/user-study-course',
      ok(),
      () => api.m.StudyApi.courseList(),
      () => api.m.MissingDataError,
      undefined,
    ],
  ])('%s fails', async (_name, path, reply, call, type, message) => {
    api.server.answer(path, 200, reply);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(type());
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });
});
