import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const NuboSetpointsNavigator = PlaceholderScreen;
