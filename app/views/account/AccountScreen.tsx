import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const AccountScreen = PlaceholderScreen;
