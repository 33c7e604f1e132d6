/** The three bands of a health score, named by the theme colours they are drawn in. */
export type HealthColor = 'success' | 'warning' | 'danger';

/**
 * The values of the theme colours `success`, `warning` and `danger` (src/theme/variables.scss holds the same),
 * for what cannot read a theme variable, such as a chart. Scores are small texts, so each reads against white at
 * 4.5:1 or better.
 */
export const healthColors: Readonly<Record<HealthColor, string>> = {
  success: '#1B8638',
  warning: '#937000',
  danger: '#C5000F',
};

/** 80 and up is healthy, 60 to under 80 low risk, under 60 high risk. */
export function healthColor(health: number): HealthColor {
  if (health >= 80) return 'success';
  if (health >= 60) return 'warning';
  return 'danger';
}

/** A non-zero score, also when the back end sends it as text; anything else is no score. */
export function healthScore(health: unknown): number | null {
  const score = typeof health === 'string' && health.trim() !== '' ? Number(health) : health;
  return typeof score === 'number' && Number.isFinite(score) && score !== 0 ? score : null;
}
