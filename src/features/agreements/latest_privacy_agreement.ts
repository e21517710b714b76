import { optional, requireObject } from '@/lib/json_reader';

/** The service's latest privacy notice: its page and its version. */
export interface LatestPrivacyAgreement {
  readonly html: string | null;
  readonly version: number | null;
}

export const LatestPrivacyAgreement = {
  empty(): LatestPrivacyAgreement {
    return Object.freeze({ html: null, version: null });
  },

  fromJson(value: unknown): LatestPrivacyAgreement {
    const json = requireObject(value, 'LatestPrivacyAgreement');
    return Object.freeze({
      html: optional(json, 'html', 'text'),
      version: optional(json, 'version', 'integer'),
    });
  },

  toJson(agreement: LatestPrivacyAgreement): Record<string, unknown> {
    return { html: agreement.html, version: agreement.version };
  },
};
