import { required, requiredList, requireObject } from '@/lib/json_reader';

import { Agreement } from './agreement';

/** The service's agreement list with its login settings. */
export interface AgreementListInfo {
  readonly agreements: readonly Agreement[];
  readonly focus: boolean;
  readonly registerMax: number;
  readonly loginMax: number;
}

export const AgreementListInfo = {
  fromJson(value: unknown): AgreementListInfo {
    const json = requireObject(value, 'AgreementListInfo');
    const list = requiredList(json, 'agreements');
    return Object.freeze({
      agreements: Object.freeze(list.map((item) => Agreement.fromJson(item))),
      focus: required(json, 'focus', 'bool'),
      registerMax: required(json, 'registerMax', 'integer'),
      loginMax: required(json, 'loginMax', 'integer'),
    });
  },

  toJson(info: AgreementListInfo): Record<string, unknown> {
    return {
      agreements: info.agreements.map((a) => Agreement.toJson(a)),
      focus: info.focus,
      registerMax: info.registerMax,
      loginMax: info.loginMax,
    };
  },
};
