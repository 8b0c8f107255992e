import { Platform } from 'react-native';

/**
 * The name a row of several texts is spoken by: its parts joined by commas ("Setpoint, 7,20 pH"). On the web the
 * row is named from its visible texts instead, which hold the same words in the same order: a separate label
 * there would have to repeat them word for word, or voice control could not find the row by what it shows.
 */
export function spokenName(...parts: (string | false | null | undefined)[]): string | undefined {
  if (Platform.OS === 'web') return undefined;
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(', ');
}
