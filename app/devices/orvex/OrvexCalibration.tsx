import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const OrvexCalibration = PlaceholderScreen;
