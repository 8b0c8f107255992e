/** Every route of the app and its parameters. */
export type UnauthenticatedParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  Register: undefined;
  RegisterStep2: { email: string; password: string };
};

/** A measured value a chart can show: its register, how it is formatted, and the registers holding its limits. */
export type HistorySeriesParam = {
  key: string;
  register: number;
  title: string;
  unit: string;
  digits: number;
  /** How many of the decimal digits are shown (the others are cut off), where not all. */
  cut?: number;
  /** Warning and alarm limits (green inside the warning limits, yellow inside the alarm limits), or one good range. */
  limits?:
    | { kind: 'bands'; lowWarn: number; highWarn: number; lowAlarm: number; highAlarm?: number }
    | { kind: 'range'; low: number; high: number };
};

export type AuthenticatedParamList = {
  Dashboard: undefined;
  Account: undefined;
  Notifications: undefined;
  ConfigurationDetails: undefined;
  ConfigurationWiFiCredentials: undefined;
  ConfigurationWiFiList: undefined;
  Tesk: { token: string };
  Orvex: { token: string };
  Nubo: { token: string };
  /** A chart of `series` (one or two values); `options` are the other values it may be compared with. */
  History: { token: string; series: HistorySeriesParam[]; options: HistorySeriesParam[] };
  ComponentGallery: undefined;
};

export type World = 'AuthLoading' | 'Unauthenticated' | 'Authenticated';

export type RootParamList = {
  AuthLoading: undefined;
  Unauthenticated: undefined;
  Authenticated: undefined;
};

export type AppRouteName = World | keyof UnauthenticatedParamList | keyof AuthenticatedParamList;

export type AppParamList = RootParamList & UnauthenticatedParamList & AuthenticatedParamList;

const unauthenticatedRoutes: ReadonlySet<string> = new Set(['Login', 'ForgotPassword', 'Register', 'RegisterStep2']);
const worlds: ReadonlySet<string> = new Set(['AuthLoading', 'Unauthenticated', 'Authenticated']);

/** The world (root route) that holds a route. */
export function worldOf(route: AppRouteName): World {
  if (worlds.has(route)) return route as World;
  return unauthenticatedRoutes.has(route) ? 'Unauthenticated' : 'Authenticated';
}
