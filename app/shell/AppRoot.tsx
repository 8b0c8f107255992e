import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ServicesProvider, type Services } from '@/app/core/services';
import { subscribeToSlice } from '@/app/core/store/subscribeToSlice';
import type { UserRecord } from '@/app/core/store/types';

import { AppAppearance } from './AppAppearance';
import { AppNavigator, type DevScreens } from './navigation/AppNavigator';

/** The language set-up of the localisation service, as the root calls it. */
export type LanguageHook = {
  /**
   * Chooses and loads the language from the phone's preferences and the stored user; a promise when its texts
   * must be fetched first (the language before stays active until they are here).
   */
  setup(user: UserRecord | undefined): void | Promise<void>;
  /** The active two-letter code. */
  activeLocale(): string;
  /** The phone's language-change notification; returns the unsubscribe. */
  onPhoneLanguageChange(listener: () => void): () => void;
};

type Props = {
  services: Services;
  language: LanguageHook;
  /** Drawn above every screen (the app-wide message dialog). */
  overlay?: ReactNode;
  devScreens?: DevScreens;
  /** Wraps the screens, e.g. to hand the window metrics of the phone column down. */
  frame?: (children: ReactNode) => ReactNode;
};

/** The root view: provides the services, waits for the restore, redraws everything after a language change. */
export function AppRoot({ services, language, overlay, devScreens, frame = (children) => children }: Props) {
  const { store } = services;
  const [restored, setRestored] = useState(() => store.isRestored());
  const [redraw, setRedraw] = useState(0);
  // Construction: the phone's language decides until a user is restored. `setUpFor` keeps the user
  // language last set up, so an unusable one ("es") does not set up again on every store change.
  const [setUpFor] = useState(() => {
    const user = store.getState().auth.user;
    return { current: user?.default_language as unknown, first: language.setup(user) };
  });
  // The screens wait for the first language's texts (fetched by the web build) as they wait for the restore.
  const [isLanguageReady, setLanguageReady] = useState(() => !setUpFor.first);

  useEffect(() => {
    let alive = true;
    const handleLocalizationChange = () => {
      const user = store.getState().auth.user;
      setUpFor.current = user?.default_language;
      const fetching = language.setup(user);
      if (!fetching) setRedraw((n) => n + 1);
      return fetching?.then(() => {
        if (alive) setRedraw((n) => n + 1);
      });
    };
    const handleStoreChange = () => {
      const user = store.getState().auth.user;
      if (!user) return;
      const wanted = user.default_language;
      if (wanted !== language.activeLocale() && wanted !== setUpFor.current) return handleLocalizationChange();
    };
    const removeLanguageListener = language.onPhoneLanguageChange(() => void handleLocalizationChange());
    const removeStoreListener = subscribeToSlice(store, 'auth', () => void handleStoreChange());
    void setUpFor.first?.then(() => {
      if (alive) setLanguageReady(true);
    });
    void store.restored.then(async () => {
      if (!alive) return;
      // the restored user's language, when it differs, is drawn from the first screen on
      await handleStoreChange();
      if (alive) setRestored(true);
    });
    return () => {
      alive = false;
      removeLanguageListener();
      removeStoreListener();
    };
  }, [store, language, setUpFor]);

  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <SafeAreaProvider>
          <AppAppearance>
            {restored && isLanguageReady
              ? frame(
                  <View style={styles.fill}>
                    <AppNavigator redraw={redraw} devScreens={devScreens} />
                    <Fragment key={redraw}>{overlay}</Fragment>
                  </View>,
                )
              : null}
          </AppAppearance>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
