import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const TeskCalibration = PlaceholderScreen;
