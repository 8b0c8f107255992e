/*
 * Shows the shared placeholder screen under the NUBO setpoints name.
 */
import { PlaceholderScreen } from '../../core/navigation/PlaceholderScreen';

export const NuboSetpoints = PlaceholderScreen;
