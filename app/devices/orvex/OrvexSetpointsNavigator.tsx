import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const OrvexSetpointsNavigator = PlaceholderScreen;
