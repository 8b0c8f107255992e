/*
 * Checks which notice the link banner shows for a given connectivity, and when. Connectivity is
 * dispatched to a test store and time is moved by a fake clock, so the delay before the "lost"
 * notice can be tested to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setConnectivity } from '@/app/core/store/sessionSlice';
import type { Connectivity } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { setI18nConfig } from '@/app/i18n/translate';

import { LINK_LOST_NOTICE_MS, LinkBanner } from './LinkBanner';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
// Restores the real clock for the next test, whose store is again created before time is faked.
afterEach(() => jest.useRealTimers());

/**
 * The banner's translated text, or null when no banner is rendered.
 */
const banner = () => screen.queryByTestId('live.banner')?.props.children ?? null;

describe('the link banner', () => {
  // The rows with several flags set fix the priority: no network wins over an offline start, which
  // wins over a lost channel.
  it.each<[string, Connectivity, string | null]>([
    ['all well', { isLinkConnected: true, isNetworkOnline: true }, null],
    ['not known yet', {}, null],
    ['live channel down', { isLinkConnected: false }, 'Connection lost. Reconnecting…'],
    ['no network', { isLinkConnected: false, isNetworkOnline: false }, 'No internet connection'],
    ['offline start', { isLinkConnected: false, isOfflineStart: true }, 'Offline: showing the last saved values'],
    ['offline start without a network', { isOfflineStart: true, isNetworkOnline: false }, 'No internet connection'],
  ])('%s: %p', async (_case, connectivity, text) => {
    const store = await createTestStore();
    jest.useFakeTimers();
    store.dispatch(setConnectivity(connectivity));
    render(
      <Provider store={store}>
        <LinkBanner />
      </Provider>,
    );
    // Waits out the full delay, so a null result means there is no notice at all, not one still
    // pending.
    act(() => jest.advanceTimersByTime(LINK_LOST_NOTICE_MS));
    expect(banner()).toBe(text);
  });

  it('says the channel is lost only after it stayed down a moment, and goes as soon as it is back', async () => {
    const store = await createTestStore();
    jest.useFakeTimers();
    render(
      <Provider store={store}>
        <LinkBanner />
      </Provider>,
    );
    act(() => store.dispatch(setConnectivity({ isLinkConnected: false })));
    // One millisecond short of the limit: still silent.
    act(() => jest.advanceTimersByTime(LINK_LOST_NOTICE_MS - 1));
    expect(banner()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(banner()).toBe('Connection lost. Reconnecting…');
    act(() => store.dispatch(setConnectivity({ isLinkConnected: true })));
    expect(banner()).toBeNull();
    // A short drop is not told.
    act(() => store.dispatch(setConnectivity({ isLinkConnected: false })));
    act(() => jest.advanceTimersByTime(500));
    act(() => store.dispatch(setConnectivity({ isLinkConnected: true })));
    // Goes well past the moment the dropped link's timer would have fired, which shows that
    // reconnecting after 500 ms cancelled it.
    act(() => jest.advanceTimersByTime(LINK_LOST_NOTICE_MS));
    expect(banner()).toBeNull();
  });
});
