import { PRIVACY_POLICY_URL, USER_SERVICE_AGREEMENT_URL } from '@/net/settings';

import { Agreement } from './agreement';

/** The two agreements the login row and the privacy notice always link. */
export const defaultAgreements: readonly Agreement[] = Object.freeze([
  Agreement.create({
    agreementName: '用户服务协议',
    agreementUrl: USER_SERVICE_AGREEMENT_URL,
    agreementType: '',
  }),
  Agreement.create({
    agreementName: '个人信息保护政策',
    agreementUrl: PRIVACY_POLICY_URL,
    agreementType: '1',
  }),
]);
