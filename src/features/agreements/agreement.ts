import { optional, required, requireObject } from '@/lib/json_reader';

/** One linked user agreement. */
export interface Agreement {
  readonly agreementType: string | null;
  readonly agreementUrl: string;
  readonly agreementName: string;
  readonly offlinePath: string | null;
}

export const Agreement = {
  create(
    fields: Pick<Agreement, 'agreementUrl' | 'agreementName'> & Partial<Agreement>,
  ): Agreement {
    return Object.freeze({ agreementType: null, offlinePath: null, ...fields });
  },

  fromJson(value: unknown): Agreement {
    const json = requireObject(value, 'Agreement');
    return Object.freeze({
      agreementType: optional(json, 'agreementType', 'text'),
      agreementUrl: required(json, 'agreementUrl', 'text'),
      agreementName: required(json, 'agreementName', 'text'),
      offlinePath: optional(json, 'offlinePath', 'text'),
    });
  },

  toJson(agreement: Agreement): Record<string, unknown> {
    return {
      agreementType: agreement.agreementType,
      agreementUrl: agreement.agreementUrl,
      agreementName: agreement.agreementName,
      offlinePath: agreement.offlinePath,
    };
  },
};
