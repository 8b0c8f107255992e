import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const ConfigurationWiFiListScreen = PlaceholderScreen;
