import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const OrvexSettings = PlaceholderScreen;
