import {
  APP_PERMISSIONS_URL,
  PRIVACY_POLICY_SUMMARY_URL,
  PRIVACY_POLICY_URL,
  USER_SERVICE_AGREEMENT_URL,
} from '@/net/settings';
import { externalRouteName, type ExternalRouteName } from '@/routes/routes';

/** One document row of the settings page. */
export interface _SingleItem {
  readonly title: string;
  readonly address: string;
}

export const SETTING_DOCUMENTS: readonly _SingleItem[] = [
  { title: '用户服务协议', address: USER_SERVICE_AGREEMENT_URL },
  { title: '个人信息保护政策', address: PRIVACY_POLICY_URL },
  { title: '个人信息保护政策摘要', address: PRIVACY_POLICY_SUMMARY_URL },
  { title: '应用权限', address: APP_PERMISSIONS_URL },
];

/** A web address opens in the web page; anything else is taken as a route name. */
export function documentTarget(
  item: _SingleItem,
): { kind: 'url'; target: string } | { kind: 'route'; target: ExternalRouteName } {
  return item.address.startsWith('http')
    ? { kind: 'url', target: item.address }
    : { kind: 'route', target: externalRouteName(item.address) };
}
