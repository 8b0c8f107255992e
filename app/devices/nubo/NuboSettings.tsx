import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const NuboSettings = PlaceholderScreen;
