import type { Theme } from '@/ui/theme/theme';

export interface ControlState {
  readonly disabled: boolean;
}

/** Grey while the control is disabled, brand red otherwise, so that the control's state shows. */
export function getStateButtonColor({ disabled }: ControlState, colors: Theme['colors']): string {
  return disabled ? colors.disabled : colors.brand;
}
