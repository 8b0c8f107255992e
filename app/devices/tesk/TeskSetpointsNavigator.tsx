import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const TeskSetpointsNavigator = PlaceholderScreen;
