import { Conf } from '@/net/conf';
import { EDU_ORIGIN, HAOMAI_ACCOUNT_URL, TRAINING_CAMP_URL } from '@/net/settings';
import type { PlainRouteName } from '@/routes/jumper';
import { Routes } from '@/routes/routes';
import type { ImageName } from '@/ui/images/image_path';

type MenuId = 'camp' | 'portfolio' | 'my_position' | 'customer_service' | 'about_us' | 'setting';

export interface MenuItem {
  readonly id: MenuId;
  readonly title: string;
  readonly icon: ImageName;
  readonly showArrow: boolean;
  readonly isLogin: boolean;
}

function item(id: MenuId, title: string, icon: ImageName, isLogin = false): MenuItem {
  return { id, title, icon, showArrow: true, isLogin };
}

const CAMP = item('camp', '训练营', 'mine_icon_custom_book_item');
const PORTFOLIO = item('portfolio', '投顾组合', 'mine_icon_custom_portfolio_item', true);
const MY_POSITION = item('my_position', '我的持仓', 'mine_icon_my_position_item', true);
const CUSTOMER_SERVICE = item('customer_service', '咨询客服', 'mine_icon_custom_center_item');
const ABOUT_US = item('about_us', '关于我们', 'mine_icon_about_us_item');
const SETTING = item('setting', '设置', 'mine_icon_setting_item');

/** The upper group: the portfolio entries only for a signed-in learner who holds the right. */
export function upperMenu(isLogin: boolean, hasRight: boolean): MenuItem[] {
  return isLogin && hasRight
    ? [CAMP, PORTFOLIO, MY_POSITION, CUSTOMER_SERVICE, ABOUT_US]
    : [CAMP, CUSTOMER_SERVICE, ABOUT_US];
}

export const LOWER_MENU: readonly MenuItem[] = [SETTING];

const MY_POSITION_URL =
  `${EDU_ORIGIN}/student/haomai?redirectUrl=` + encodeURIComponent(HAOMAI_ACCOUNT_URL);

export type MenuAction =
  | { kind: 'url'; url: string; title: string }
  | { kind: 'route'; name: PlainRouteName }
  | { kind: 'none' };

const LOGIN_ROUTE: MenuAction = { kind: 'route', name: Routes.login };

/** What a row does; the training camp and the portfolio entries ask for a login first. */
export function menuAction(id: string, isLogin: boolean): MenuAction {
  switch (id) {
    case 'customer_service':
      return { kind: 'url', url: Conf.customerServiceUrl, title: '在线客服' };
    case 'setting':
      return { kind: 'route', name: Routes.settings };
    case 'about_us':
      return { kind: 'route', name: Routes.aboutUs };
    case 'camp':
      return isLogin ? { kind: 'url', url: TRAINING_CAMP_URL, title: '训练营' } : LOGIN_ROUTE;
    case 'portfolio':
      return isLogin ? { kind: 'route', name: Routes.portfolioHub } : LOGIN_ROUTE;
    case 'my_position':
      return isLogin ? { kind: 'url', url: MY_POSITION_URL, title: '我的持仓' } : LOGIN_ROUTE;
    default:
      return { kind: 'none' };
  }
}
