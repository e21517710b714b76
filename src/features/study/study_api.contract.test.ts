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
      'courseList of a list, split by whether each course runs now (term types shown only)',
      '/student/api/user-course/user-study-course',
      ok([
        { id: 1, advanceTermType: 2, startTime: 100, endTime: 300 },
        { id: 2, advanceTermType: 1, startTime: 300, endTime: 400 },
        { id: 3, advanceTermType: 99, startTime: 100, endTime: 300 },
      ]),
      () => api.m.StudyApi.courseList(200),
      () => ({
        currentCourses: [expect.objectContaining({ advanceTermType: 2 })],
        otherCourses: [expect.objectContaining({ advanceTermType: 1 })],
      }),
    ],
    [
      'lessonList of a list',
      '/student/api/user-course/user-study-lesson-list',
      ok([{ lessonId: 5, lessonName: '第5讲', startTime: 0, lessonStatus: 3 }]),
      () => api.m.StudyApi.lessonList(2),
      () => [expect.objectContaining({ lessonId: 5, lessonName: '第5讲', lessonStatus: 3 })],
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
    [
      'periodLesson of a list',
      '/student/api/user-course/study-lesson-all-period',
      ok([{ lessonName: '复利' }]),
      () => api.m.StudyApi.periodLesson(),
      () => TypeError,
      undefined,
    ],
    [
      'lessonList with a lesson that cannot be read',
      '/student/api/user-course/user-study-lesson-list',
      ok([{ lessonId: '1' }]),
      () => api.m.StudyApi.lessonList(2),
      () => TypeError,
      undefined,
    ],
  ])('%s fails', async (_name, path, reply, call, type, message) => {
    api.server.answer(path, 200, reply);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(type());
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });
});
