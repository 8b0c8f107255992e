import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const RegisterStep2Screen = PlaceholderScreen;
