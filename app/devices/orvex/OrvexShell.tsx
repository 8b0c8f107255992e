import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const OrvexShell = PlaceholderScreen;
