import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const ConfigurationDetailsScreen = PlaceholderScreen;
