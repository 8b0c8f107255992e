/*
 * Offers the shared placeholder screen under the name OrvexSetpoints.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const OrvexSetpoints = PlaceholderScreen;
