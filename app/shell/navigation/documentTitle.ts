import type { NavigationState, PartialState } from '@react-navigation/native';

import { translate } from '@/app/i18n/translate';

/** The name of the screen a focused route shows, or none for routes inside a screen (setpoint pages, editors). */
function screenName(route: string): string | undefined {
  switch (route) {
    case 'Login':
      return translate('appShell.titles.login');
    case 'ForgotPassword':
      return translate('appShell.titles.forgotPassword');
    case 'Register':
    case 'RegisterStep2':
      return translate('appShell.titles.register');
    case 'Dashboard':
      return translate('appShell.titles.dashboard');
    case 'Account':
      return translate('appShell.titles.account');
    case 'Notifications':
      return translate('views.account.notifications.title');
    case 'ConfigurationDetails':
    case 'ConfigurationWiFiCredentials':
    case 'ConfigurationWiFiList':
      return translate('appShell.titles.provisioning');
    case 'Overview':
      return translate('appShell.titles.overview');
    case 'Messages':
      return translate('appShell.titles.messages');
    case 'Buttons':
      return translate('appShell.titles.manual');
    case 'Calibration':
      return translate('appShell.titles.calibration');
    case 'Settings':
      return translate('appShell.titles.settings');
    case 'Setpoints':
      return translate('appShell.titles.setpoints');
    case 'History':
      return translate('appShell.titles.history');
    default:
      return undefined;
  }
}

type State = NavigationState | PartialState<NavigationState>;

/** The document title for a navigation state: the deepest focused route that names a screen, then the app. */
export function titleOfState(state: State | undefined): string {
  let name: string | undefined;
  for (let level = state; level;) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    name = screenName(route.name) ?? name;
    level = route.state;
  }
  return name ? `${name} – Velmora` : 'Velmora';
}
