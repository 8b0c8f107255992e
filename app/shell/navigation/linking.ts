import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import type { World } from '@/app/core/navigation/routes';
import type { AppStore } from '@/app/core/store/createAppStore';
import { selectInstallationTokens } from '@/app/core/store/installationList';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';
import type { AppState } from '@/app/core/store/types';
import { setpointId, setpointRoutesOf } from '@/app/devices/common/setpoints/setpointRoutes';
import { modelOfType, routeOfModel } from '@/app/views/dashboard/dashboardRules';

/**
 * Addresses of the screens (the browser's address bar on the web, `velmora://` links on a phone).
 * Each world reads and writes only its own addresses: an address of the other world, or one that
 * names nothing, opens the world's first screen. Screens whose parameters cannot be found again
 * from the address (the second sign-up step holds the password; the last provisioning step would
 * talk to the controller again) reopen one step earlier.
 *
 *   /login  /password-reset  /sign-up  /sign-up/details
 *   /  /account  /account/notifications  /new-installation  /new-installation/wifi  /new-installation/configure
 *   /installation/{token}[/messages | /manual | /setpoints[/{group}[/{page}]] | /calibration | /settings | /history]
 *
 * A chart (/history) names its values in parameters that its address does not hold: it reopens at the installation.
 */

type Route = { name: string; params?: object; state?: State };
type State = { index?: number; routes: Route[] };

/** What the addresses of the signed-in world are resolved against. */
export type LinkingContext = { getState(): AppState };

const unauthenticatedPaths: Record<string, string> = {
  Login: 'login',
  ForgotPassword: 'password-reset',
  Register: 'sign-up',
  RegisterStep2: 'sign-up/details',
};

const authenticatedPaths: Record<string, string> = {
  Dashboard: '',
  Account: 'account',
  Notifications: 'account/notifications',
  ConfigurationDetails: 'new-installation',
  ConfigurationWiFiCredentials: 'new-installation/wifi',
  ConfigurationWiFiList: 'new-installation/configure',
  ComponentGallery: 'gallery',
};

const DEVICE_ROUTES: ReadonlySet<string> = new Set(['Tesk', 'Orvex', 'Nubo']);

/** The tabs of a device shell, and the first route of the stack inside each tab that has one. */
const tabPaths: Record<string, string> = {
  Overview: '',
  Setpoints: 'setpoints',
  Calibration: 'calibration',
  Settings: 'settings',
};
const tabStackRoots: Record<string, string> = { Overview: 'Overview', Setpoints: 'SetpointsListComponent' };
const overviewPaths: Record<string, string> = { Messages: 'messages', Buttons: 'manual' };

const focused = (state: State | undefined): Route | undefined =>
  state ? state.routes[state.index ?? state.routes.length - 1] : undefined;

const invert = (table: Record<string, string>) => Object.fromEntries(Object.entries(table).map(([k, v]) => [v, k]));

/** The address of a navigation state (of either world). */
export function pathOfState(state: State): string {
  const world = focused(state);
  const route = focused(world?.state);
  if (!world || !route) return '/';
  if (world.name === 'Unauthenticated') return `/${unauthenticatedPaths[route.name] ?? ''}`;
  if (world.name !== 'Authenticated') return '/';
  const token = (route.params as { token?: unknown } | undefined)?.token;
  const isChart = route.name === 'History';
  if (!DEVICE_ROUTES.has(route.name) && !isChart) return `/${authenticatedPaths[route.name] ?? ''}`;
  if (typeof token !== 'string' || token === '') return '/';
  const segments = ['installation', encodeURIComponent(token)];
  if (isChart) return `/${segments.join('/')}/history`;
  const tab = focused(route.state);
  if (tab && tabPaths[tab.name]) segments.push(tabPaths[tab.name]);
  const stack = tab?.state;
  if (tab && stack && tabStackRoots[tab.name]) {
    for (const inner of stack.routes.slice(1, (stack.index ?? stack.routes.length - 1) + 1)) {
      segments.push(
        tab.name === 'Overview' ? (overviewPaths[inner.name] ?? '') : encodeURIComponent(setpointId(inner.name)),
      );
    }
  }
  return `/${segments.filter(Boolean).join('/')}`;
}

function splitPath(path: string): string[] {
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare.split('/').filter(Boolean);
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

const inWorld = (world: World, routes: Route[]): State => ({ routes: [{ name: world, state: { routes } }] });

/** The signed-out screens for an address: Login at the bottom, so back returns there. */
export function unauthenticatedStateOf(path: string): State {
  const route = invert(unauthenticatedPaths)[splitPath(path).join('/')];
  const top = route === 'RegisterStep2' ? 'Register' : route;
  const routes = [{ name: 'Login' }, ...(top && top !== 'Login' ? [{ name: top }] : [])];
  return inWorld('Unauthenticated', routes);
}

/** The signed-in screens for an address: the dashboard at the bottom, so back returns there. */
export function authenticatedStateOf(path: string, context: LinkingContext): State {
  const segments = splitPath(path);
  const dashboard = { name: 'Dashboard' };
  if (segments[0] === 'installation' && segments[1]) {
    const device = deviceRouteOf(segments[1], segments.slice(2), context);
    return inWorld('Authenticated', device ? [dashboard, device] : [dashboard]);
  }
  const route = invert(authenticatedPaths)[segments.join('/')];
  const state = context.getState();
  switch (route) {
    case 'Account':
      return inWorld('Authenticated', [dashboard, { name: 'Account' }]);
    case 'Notifications':
      return inWorld('Authenticated', [dashboard, { name: 'Account' }, { name: 'Notifications' }]);
    case 'ConfigurationDetails':
      return inWorld('Authenticated', [dashboard, { name: 'ConfigurationDetails' }]);
    case 'ConfigurationWiFiCredentials':
    case 'ConfigurationWiFiList': {
      // Only with an installation registered for provisioning; entered again from the dashboard, without the details step.
      if (!state.config.token) return inWorld('Authenticated', [dashboard, { name: 'ConfigurationDetails' }]);
      const details = state.config.restarted ? [] : [{ name: 'ConfigurationDetails' }];
      return inWorld('Authenticated', [dashboard, ...details, { name: 'ConfigurationWiFiCredentials' }]);
    }
    default:
      return inWorld('Authenticated', [dashboard]);
  }
}

/** An installation's tab shell, when the account's list holds the token and its model is known. */
function deviceRouteOf(rawToken: string, rest: string[], context: LinkingContext): Route | undefined {
  const token = decode(rawToken);
  if (!token) return undefined;
  const list = context.getState().devices.list;
  const installation = list && Object.prototype.hasOwnProperty.call(list, token) ? list[token] : undefined;
  const model = installation ? modelOfType(installation.type) : undefined;
  if (!model) return undefined;
  const [first, ...inner] = rest;
  if (first === 'history')
    return { name: routeOfModel(model), params: { token }, state: { routes: [{ name: 'Overview' }] } };
  const overviewRoute = first ? invert(overviewPaths)[first] : undefined;
  let tab: Route = { name: 'Overview' };
  if (overviewRoute) {
    tab = { name: 'Overview', state: { routes: [{ name: 'Overview' }, { name: overviewRoute }] } };
  } else if (first) {
    const name = invert(tabPaths)[first];
    const root = name ? tabStackRoots[name] : undefined;
    const pages = setpointRoutesOf(inner.map(decode).filter((page): page is string => Boolean(page)));
    if (name)
      tab =
        root && pages.length
          ? { name, state: { routes: [{ name: root }, ...pages.map((page) => ({ name: page }))] } }
          : { name };
  }
  return { name: routeOfModel(model), params: { token }, state: { routes: [tab] } };
}

/**
 * The address the app was opened with (the page's address on the web, the launch link on a phone) opens its screen
 * when the signed-in world first opens: at once, or after the sign-in when the app opened signed out. It does so once
 * per run, not again at a later sign-in; an address the signed-out world has a screen for is its own.
 */
const firstAddress: { state: 'unread' | 'kept' | 'awaitingList' | 'done'; path?: string; tokens?: string } = {
  state: 'unread',
};

const listedTokens = (context: LinkingContext) => selectInstallationTokens(context.getState()).join(' ');

/** The installation an address names, when the account's list does not hold it (yet). */
function unlistedInstallation(path: string, context: LinkingContext): string | undefined {
  const segments = splitPath(path);
  const token = segments[0] === 'installation' && segments[1] ? decode(segments[1]) : undefined;
  const list = context.getState().devices.list;
  return token && !(list && Object.prototype.hasOwnProperty.call(list, token)) ? token : undefined;
}

const isSignedOutAddress = (path: string) => {
  const joined = splitPath(path).join('/');
  return joined === '' || Object.prototype.hasOwnProperty.call(invert(unauthenticatedPaths), joined);
};

/**
 * The address a world opens for `path`: the signed-in world's first one is the address kept from before the sign-in.
 * One of an installation that the list just after the sign-in does not hold yet waits for the list (`followKeptAddress`).
 */
function addressFor(world: World, path: string, context: LinkingContext): string {
  if (world === 'Unauthenticated') {
    if (firstAddress.state === 'unread')
      Object.assign(firstAddress, isSignedOutAddress(path) ? { state: 'done' } : { state: 'kept', path });
    return path;
  }
  const kept = firstAddress.state === 'kept' ? firstAddress.path : undefined;
  if (kept !== undefined && unlistedInstallation(kept, context) !== undefined) {
    Object.assign(firstAddress, { state: 'awaitingList', tokens: listedTokens(context) });
    return '/';
  }
  firstAddress.state = 'done';
  firstAddress.path = undefined;
  return kept ?? path;
}

/**
 * While the signed-in world's first address waits for the installation list, opens it (`open`) once a list holds its
 * installation; a list without it leaves the dashboard. Returns the stop.
 */
export function followKeptAddress(store: AppStore, open: (state: PartialState<NavigationState>) => void): () => void {
  if (firstAddress.state !== 'awaitingList') return () => undefined;
  const look = () => {
    const { path } = firstAddress;
    if (firstAddress.state !== 'awaitingList' || path === undefined) return stop();
    // Only a list other than the one the signed-in world opened with tells.
    if (listedTokens(store) === firstAddress.tokens) return;
    Object.assign(firstAddress, { state: 'done', path: undefined, tokens: undefined });
    stop();
    if (unlistedInstallation(path, store) === undefined)
      open(authenticatedStateOf(path, store) as PartialState<NavigationState>);
  };
  const stop = subscribeToSlice(store, 'devices', look);
  look();
  return stop;
}

function launchLinkFor(world: World): () => Promise<string | null | undefined> {
  return async () => {
    if (firstAddress.state === 'done' || firstAddress.state === 'awaitingList') return null;
    if (firstAddress.state === 'kept')
      return world === 'Authenticated' ? `velmora://${(firstAddress.path ?? '').replace(/^\//, '')}` : null;
    const url = await Promise.race([
      Linking.getInitialURL(),
      // As the navigation library does: a launch link that never resolves counts as none.
      new Promise<undefined>((resolve) => setTimeout(resolve, 150)),
    ]);
    if (world === 'Authenticated') firstAddress.state = 'done';
    return url;
  };
}

/**
 * The linking options of one world's navigation container. The start-up check has none, so the
 * address it was opened with stays until the world it opens reads it.
 */
export function linkingFor(world: World, context: LinkingContext): LinkingOptions<ParamListBase> {
  const enabled = world !== 'AuthLoading';
  return {
    enabled,
    prefixes: ['velmora://'],
    getInitialURL: launchLinkFor(world),
    getStateFromPath: (path) => {
      const address = addressFor(world, path, context);
      return (
        world === 'Unauthenticated' ? unauthenticatedStateOf(address) : authenticatedStateOf(address, context)
      ) as PartialState<NavigationState>;
    },
    getPathFromState: (state) => pathOfState(state as State),
  };
}
