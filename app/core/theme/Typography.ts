/** Font sizes of the app's text, smallest first. */
export const FontSize = {
  caption: 12,
  small: 14,
  text: 15,
  body: 16,
  lead: 17,
  subtitle: 18,
  title: 20,
  heading: 22,
  headline: 24,
  display: 28,
} as const;

export const FontWeight = {
  light: '300',
  regular: 'normal',
  semibold: '600',
  bold: 'bold',
} as const;
