import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const OrvexOverviewStack = PlaceholderScreen;
