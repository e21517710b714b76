import { RouteData, WebViewParam } from './route_data';
import { analyticsStartTab, generateRoute } from './route_table';
import { TABLE_ROUTE_NAMES } from './routes';

describe('generateRoute', () => {
  it.each([...TABLE_ROUTE_NAMES, '/edit', '/opt', '/chat'])('knows "%s"', (name) => {
    expect(generateRoute(name, RouteData.create())).toEqual({ name, params: RouteData.create() });
  });

  it.each(['/sms', '/search_add', '/chat?botName=x', '设置 ', 'Analytics', ''])(
    'sends "%s" to the fallback page',
    (name) => {
      expect(generateRoute(name)).toEqual({ name: 'Index', params: { name } });
    },
  );

  it.each([
    [undefined, 0],
    [RouteData.create(), 0],
    [RouteData.create(2), 2],
    [2, 2],
    [RouteData.create('2'), 0],
    [RouteData.create(1.5), 0],
  ])('opens "analytics" with %p on tab %p', (argument, tab) => {
    expect(analyticsStartTab(argument)).toBe(tab);
  });
});

describe('route records', () => {
  it('writes their text forms', () => {
    expect(RouteData.toString(RouteData.create())).toBe('RouteData{isRefresh: false, data: null}');
    const param = WebViewParam.create({ url: 'http://edu.localhost/a', title: '标题' });
    expect(RouteData.toString(RouteData.create(param))).toBe(
      'RouteData{isRefresh: false, data: WebViewParam{url: http://edu.localhost/a, title: 标题, ' +
        'hideAppBar: false, isBackToStart: false, hideClose: false, openInNewPage: false}}',
    );
  });
});
