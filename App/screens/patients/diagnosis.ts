export type DiagnosisClass = '1' | '2' | '3';

export const DIAGNOSIS_LABELS: Record<DiagnosisClass, string> = {
  '1': 'Normal',
  '2': 'Osteopenia',
  '3': 'Osteoporosis',
};

/** Badge colours of the three classes, translucent so the background shows through. */
export const DIAGNOSIS_COLOURS: Record<DiagnosisClass, string> = {
  '1': '#8bcc3199',
  '2': '#d6963c99',
  '3': '#cf323299',
};

/**
 * The class of a T-score text: −1 and above Normal, −2.5 and below Osteoporosis.
 * Empty text reads as 0; a text that is no number (a lone "-") stays Normal.
 */
export function diagnosisOf(tScore: string): DiagnosisClass {
  const v = tScore.trim() === '' ? 0 : Number(tScore);
  if (v <= -2.5) return '3';
  if (v > -2.5 && v < -1) return '2';
  return '1';
}

/** A stored class, number or one-digit text; anything else reads as Normal. */
export function classOf(stored: unknown): DiagnosisClass {
  const text = String(stored ?? '');
  return text === '2' || text === '3' ? text : '1';
}
