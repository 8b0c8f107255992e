import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const NuboShell = PlaceholderScreen;
