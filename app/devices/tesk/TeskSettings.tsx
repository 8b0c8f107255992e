import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const TeskSettings = PlaceholderScreen;
