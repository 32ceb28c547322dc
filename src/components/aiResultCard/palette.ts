/** The card's own dark palette; it draws in these whatever the surrounding theme. */
export const CARD = {
  gradientTop: '#1B2232',
  gradientBottom: '#121824',
  border: 'rgba(255,255,255,0.08)',
  hairline: 'rgba(255,255,255,0.07)',
  faintFill: 'rgba(255,255,255,0.04)',
  text: '#F1F4F9',
  body: '#C4CBD8',
  muted: '#7B8498',
  disabledText: '#6F7789',
  menu: '#161C28',

  blue: '#7AA2FF',
  accent: '#4C8DFF',
  red: '#FF8F8F',
  green: '#6EE7A0',
  greenButton: '#16A34A',
  amber: '#E6C15A',
  snackError: '#EF4444',

  redTint: 'rgba(255,143,143,0.10)',
  redLine: 'rgba(255,143,143,0.35)',
  amberTint: 'rgba(230,193,90,0.10)',
  amberLine: 'rgba(230,193,90,0.40)',
  greenTint: 'rgba(110,231,160,0.14)',
} as const;
