import { configure } from '@testing-library/react-native';

// App tests wait for screens fed by real loopback servers while every worker is busy (most of all on a cold
// transform cache): a screen gets up to five seconds to appear.
configure({ asyncUtilTimeout: 5000 });

// A test walks through several such screens: its own limit leaves room for a few waits of that length.
jest.setTimeout(20000);
