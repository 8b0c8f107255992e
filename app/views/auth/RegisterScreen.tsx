import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const RegisterScreen = PlaceholderScreen;
