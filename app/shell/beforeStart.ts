import { prefetchPhoneLanguage } from '@/app/i18n/prefetchLanguage';

// The loader of on-demand files, which Expo installs as well, but later than the first fetch below needs it
// (a require: the typecheck would read the loader's own sources).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// Evaluated first of all the app's modules (see index.ts): what the first screen waits for on the network is
// asked for before the rest of the code is evaluated.
prefetchPhoneLanguage();
