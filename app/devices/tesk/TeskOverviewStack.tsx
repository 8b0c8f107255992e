import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const TeskOverviewStack = PlaceholderScreen;
