import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const DashboardScreen = PlaceholderScreen;
