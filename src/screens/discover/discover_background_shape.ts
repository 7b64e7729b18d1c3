import { AppColors } from '../../theme/app_theme';

/** One radial glow: a circle filled from `color` at `opacity` in its centre to clear at its rim. */
export interface Glow {
  id: string;
  color: string;
  opacity: number;
  cx: string;
  cy: string;
  r: number;
}

// Both platforms draw from this, so the native and the browser backdrop cannot drift apart.
export const backdropColors = [AppColors.backdropGlow, AppColors.background] as const;

export const glows: readonly Glow[] = [
  { id: 'glowPrimary', color: AppColors.primary, opacity: 0.25, cx: '12%', cy: '10%', r: 220 },
  { id: 'glowSecondary', color: AppColors.secondary, opacity: 0.12, cx: '82%', cy: '52%', r: 200 },
];
