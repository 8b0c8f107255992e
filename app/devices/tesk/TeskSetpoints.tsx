/*
 * Exports the core placeholder screen as TeskSetpoints, adding nothing to it.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const TeskSetpoints = PlaceholderScreen;
