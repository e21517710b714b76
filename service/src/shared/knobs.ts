import type { ServiceSettings } from './settings';

export type CaptchaDemand = 'auto' | 'always' | 'never';

/** Run-time switches for tests and development; they live as long as the server. */
export interface EduKnobs {
  privacyVersion: number;
  forceTokenExpiry: boolean;
  captcha: CaptchaDemand;
  /** The market content lists answer a service error instead of their content. */
  failContent: boolean;
}

export function defaultKnobs(settings: ServiceSettings): EduKnobs {
  return {
    privacyVersion: settings.privacyVersion,
    forceTokenExpiry: false,
    captcha: 'auto',
    failContent: false,
  };
}

/** Applies the known keys of a knob request; anything malformed is refused as a whole. */
export function applyKnobs(knobs: EduKnobs, body: Record<string, unknown>): EduKnobs | string {
  const next = { ...knobs };
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'privacyVersion':
        if (!Number.isSafeInteger(value)) return 'privacyVersion must be an integer';
        next.privacyVersion = value as number;
        break;
      case 'forceTokenExpiry':
        if (typeof value !== 'boolean') return 'forceTokenExpiry must be true or false';
        next.forceTokenExpiry = value;
        break;
      case 'failContent':
        if (typeof value !== 'boolean') return 'failContent must be true or false';
        next.failContent = value;
        break;
      case 'captcha':
        if (value !== 'auto' && value !== 'always' && value !== 'never') {
          return 'captcha must be "auto", "always" or "never"';
        }
        next.captcha = value;
        break;
      default:
        return `unknown knob ${key}`;
    }
  }
  return next;
}
