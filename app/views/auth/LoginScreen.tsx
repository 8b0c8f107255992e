import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const LoginScreen = PlaceholderScreen;
