import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const TeskShell = PlaceholderScreen;
