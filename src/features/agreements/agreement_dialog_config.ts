import { optional, requireObject } from '@/lib/json_reader';

/** Title and body of the service's privacy notice. */
export interface AgreementDialogConfig {
  readonly title: string | null;
  readonly desc: string | null;
}

export const AgreementDialogConfig = {
  empty(): AgreementDialogConfig {
    return Object.freeze({ title: null, desc: null });
  },

  fromJson(value: unknown): AgreementDialogConfig {
    const json = requireObject(value, 'AgreementDialogConfig');
    return Object.freeze({
      title: optional(json, 'title', 'text'),
      desc: optional(json, 'desc', 'text'),
    });
  },

  toJson(config: AgreementDialogConfig): Record<string, unknown> {
    return { title: config.title, desc: config.desc };
  },
};
