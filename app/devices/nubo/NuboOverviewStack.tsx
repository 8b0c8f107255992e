import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const NuboOverviewStack = PlaceholderScreen;
