import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const ConfigurationWiFiCredentialsScreen = PlaceholderScreen;
