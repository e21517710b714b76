import { Conf } from '@/net/conf';
import { EDU_ORIGIN, HAOMAI_ACCOUNT_URL, TRAINING_CAMP_URL } from '@/net/settings';

import { LOWER_MENU, menuAction, upperMenu } from './mine_menu';

describe('Mine menu', () => {
  it.each([
    ['signed out', false, false, ['训练营', '咨询客服', '关于我们']],
    ['signed out with a stale right', false, true, ['训练营', '咨询客服', '关于我们']],
    ['signed in without the right', true, false, ['训练营', '咨询客服', '关于我们']],
    [
      'signed in with the right',
      true,
      true,
      ['训练营', '投顾组合', '我的持仓', '咨询客服', '关于我们'],
    ],
  ])('%s shows %j', (_label, isLogin, hasRight, titles) => {
    expect(upperMenu(isLogin, hasRight).map((i) => i.title)).toEqual(titles);
  });

  it('keeps the settings entry alone in the lower group', () => {
    expect(LOWER_MENU.map((i) => [i.id, i.title, i.icon])).toEqual([
      ['setting', '设置', 'mine_icon_setting_item'],
    ]);
  });

  it.each([
    ['customer_service', false, { kind: 'url', url: Conf.customerServiceUrl, title: '在线客服' }],
    ['setting', false, { kind: 'route', name: '设置' }],
    ['about_us', false, { kind: 'route', name: '关于我们' }],
    ['camp', false, { kind: 'route', name: '手机号登录页' }],
    ['camp', true, { kind: 'url', url: TRAINING_CAMP_URL, title: '训练营' }],
    ['portfolio', false, { kind: 'route', name: '手机号登录页' }],
    ['portfolio', true, { kind: 'route', name: 'PortfolioNew' }],
    ['my_position', false, { kind: 'route', name: '手机号登录页' }],
    [
      'my_position',
      true,
      {
        kind: 'url',
        url: `${EDU_ORIGIN}/student/haomai?redirectUrl=${encodeURIComponent(HAOMAI_ACCOUNT_URL)}`,
        title: '我的持仓',
      },
    ],
    ['other', true, { kind: 'none' }],
  ])('"%s" signed in %p', (id, isLogin, action) => {
    expect(menuAction(id, isLogin)).toEqual(action);
  });
});
