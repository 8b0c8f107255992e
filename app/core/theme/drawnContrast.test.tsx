/*
 * Renders real components in both appearances and checks the colours they end up drawing, where
 * the contrast table checks only the theme's values. `drawnBy` mounts an element inside the
 * providers it needs, lets the link notice's delay pass and hands the rendered tree to
 * `drawnPairs` with the ground it is shown on. `faults` then reduces the pairs to messages, and a
 * test passes when none are left. Most tests also pin what was drawn, because an empty list of
 * pairs would have no faults either.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { TimeChart } from '@/app/components/charts/TimeChart';
import { LINK_LOST_NOTICE_MS, LinkBanner } from '@/app/components/LinkBanner';
import { SettingsList } from '@/app/components/SettingsList';
import { StockistList } from '@/app/components/stockist/StockistList';
import { ValueItem } from '@/app/components/ValueItem';
import type { AppStore } from '@/app/core/store/createAppStore';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import type { Connectivity } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { ValueFreshnessProvider } from '@/app/devices/common/freshness/ValueFreshness';
import { MessageCard } from '@/app/devices/common/monitoring/MessageCard';
import { SwitchRow } from '@/app/devices/common/monitoring/SwitchRow';
import { PageHeader } from '@/app/devices/common/setpoints/PageHeader';
import { setI18nConfig } from '@/app/i18n/translate';
import { UpdatePrompt } from '@/app/shell/UpdatePrompt';

import { AppearanceProvider } from './appearance';
import { appearances, colorsOf, type Appearance } from './Colors';
import { getColorScheme } from './getColorScheme';
import { schemeNames, schemes } from './schemes';
import { drawnPairs, type DrawnPair } from './testing/drawnPairs';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
afterEach(() => jest.useRealTimers());

/** The pairs a rendered element draws in an appearance, on the ground it is shown on. */
function drawnBy(appearance: Appearance, element: ReactElement, ground: string, store?: AppStore): DrawnPair[] {
  const view = render(
    <AppearanceProvider choice={appearance}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: zeroInsets }}>
        {store ? <Provider store={store}>{element}</Provider> : element}
      </SafeAreaProvider>
    </AppearanceProvider>,
  );
  // The link banner's notice waits this long, so without the advance there would be nothing to
  // measure. It needs the fake timers that `beforeEach` installs, and `act` so that the resulting
  // state change is rendered before the tree is read.
  act(() => jest.advanceTimersByTime(LINK_LOST_NOTICE_MS));
  // Read before `unmount`, after which the tree is gone.
  const pairs = drawnPairs(view.toJSON(), ground);
  view.unmount();
  return pairs;
}

const zeroInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** What fails: an enabled text below its ratio, or an enabled control drawn in the disabled grey. */
function faults(pairs: DrawnPair[], appearance: Appearance) {
  const Colors = colorsOf(appearance);
  // A made-up text node is sent through `drawnPairs`, so that the translucent disabled colour
  // comes out in the same form as the foregrounds it is compared with below.
  const disabledGrey = drawnPairs(
    { type: 'Text', props: { style: { color: Colors.textDisabled } }, children: ['x'] },
    Colors.surface,
  )[0].foreground;
  // Disabled texts are left out altogether. An enabled one fails on its ratio, or on the disabled
  // grey even where that would read well enough. Messages are returned, not a count, so a failed
  // comparison with the empty list shows the colours concerned.
  return pairs
    .filter(
      ({ isDisabled, ratio, needed, foreground }) => !isDisabled && (ratio < needed || foreground === disabledGrey),
    )
    .map(
      ({ what, foreground, background, ratio, needed }) =>
        `${what}: ${foreground} on ${background} ${ratio}:1 < ${needed}`,
    );
}

const connectivities: [string, Connectivity][] = [
  ['live channel down', { isLinkConnected: false }],
  ['no network', { isLinkConnected: false, isNetworkOnline: false }],
  ['offline start', { isLinkConnected: false, isOfflineStart: true }],
];

const day = Date.UTC(2026, 5, 1);
/**
 * One point an hour, 3,600,000 ms apart, with minimum, mean and maximum equal. Three values fall
 * at `day`, one hour and two hours later, which fills the chart's range below from end to end.
 */
const points = (values: number[]) => values.map((mean, i) => ({ t: day + i * 3_600_000, min: mean, mean, max: mean }));

describe.each(appearances)('the colours that components draw, each on the ground it is drawn on, %s', (appearance) => {
  const Colors = colorsOf(appearance);
  beforeEach(() => jest.useFakeTimers());

  it.each(connectivities)('the link banner, %s', async (_case, connectivity) => {
    const store = await createTestStore();
    store.dispatch(setConnectivity(connectivity));
    const pairs = drawnBy(appearance, <LinkBanner />, Colors.page, store);
    // Proves that the banner was on screen; otherwise the check for faults would pass on nothing.
    expect(pairs).toHaveLength(1);
    expect(faults(pairs, appearance)).toEqual([]);
  });

  it('the update prompt', () => {
    let announce = () => {};
    // `start` keeps the callback it is given in `announce` and returns an empty function. The test
    // can then say itself when an update is ready.
    const shell = {
      start: (ready: () => void) => ((announce = ready), () => {}),
      applyUpdate: () => {},
      setLanguage: () => {},
      setTitle: () => {},
      setAppearance: () => {},
      showApp: () => {},
    };
    const view = render(
      <AppearanceProvider choice={appearance}>
        <UpdatePrompt shell={shell} />
      </AppearanceProvider>,
    );
    // Until the prompt has called `start`, `announce` does nothing, so this has to follow the
    // render. `drawnBy` does not fit here, as it reads the tree and unmounts it with no chance to
    // announce in between.
    act(() => announce());
    const pairs = drawnPairs(view.toJSON(), Colors.page);
    expect(pairs.length).toBeGreaterThanOrEqual(2);
    expect(faults(pairs, appearance)).toEqual([]);
  });

  it('settings rows: enabled, read-only, copyable', () => {
    const pairs = drawnBy(
      appearance,
      <SettingsList
        sections={[
          {
            key: 's',
            title: 'Section',
            data: [
              <ValueItem key="a" testID="a" title="Name" value="Pool" onPress={() => {}} />,
              <ValueItem key="b" testID="b" title="Firmware" value="1.4.2" readonly />,
              <ValueItem key="c" testID="c" title="Token" value="abc" readonly isFullText />,
            ],
            // The rows are ready-made elements, so they are passed through as they are.
            renderRow: (row: ReactElement) => row,
          },
        ]}
      />,
      Colors.page,
    );
    // Only these four texts must be present, in any order; whatever else the list draws is still
    // measured by the next check.
    expect(pairs.map(({ what }) => what)).toEqual(expect.arrayContaining(['Name', 'Pool', 'Firmware', '1.4.2']));
    expect(faults(pairs, appearance)).toEqual([]);
  });

  it("the stockist picker's rows, its reset row among them", () => {
    const pairs = drawnBy(
      appearance,
      <StockistList data={[{ id: 7, name: 'Pool shop' } as never]} onSelect={() => {}} />,
      Colors.surface,
    );
    // The data holds one stockist: the reset row is added by the list itself, ahead of it. The
    // English word depends on the language set in `beforeAll`.
    expect(pairs.map(({ what }) => what)).toEqual(['Reset', 'Pool shop']);
    expect(faults(pairs, appearance)).toEqual([]);
  });

  it('a chart of two series: their lines and their axis labels', () => {
    const series = [
      { key: 'ph', color: Colors.chartLine, points: points([7.1, 7.2, 7.3]) },
      { key: 'cl', color: Colors.chartCompare, points: points([0.5, 0.6, 0.4]) },
    ];
    const pairs = drawnBy(
      appearance,
      <View style={{ backgroundColor: Colors.surface }}>
        <TimeChart
          series={series}
          from={day}
          to={day + 2 * 3_600_000}
          width={360}
          height={240}
          formatValue={(_i, value) => value.toFixed(1)}
          formatTick={(_i, value) => value.toFixed(1)}
          formatTimeTick={(t) => new Date(t).toISOString().slice(11, 16)}
          formatTime={(t) => new Date(t).toISOString()}
          accessibilityLabel="pH and free chlorine"
          testID="chart"
        />
      </View>,
      Colors.page,
    );
    // One line for each series, so neither can drop out of the measurement unnoticed.
    expect(pairs.filter(({ what }) => what.startsWith('line'))).toHaveLength(2);
    expect(pairs.some(({ foreground }) => foreground === Colors.chartCompare.toLowerCase())).toBe(true);
    expect(faults(pairs, appearance)).toEqual([]);
  });

  it('stale values on message cards and switch rows', async () => {
    const store = await createTestStore();
    store.dispatch(setConnectivity({ isOfflineStart: true }));
    // The same stale grey has to read on both grounds, so the components are mounted afresh on
    // each.
    for (const ground of [Colors.page, Colors.surfaceMuted]) {
      const pairs = drawnBy(
        appearance,
        <ValueFreshnessProvider token="T">
          <MessageCard text="Dosing pump running" testID="card" />
          <SwitchRow text="Filter pump" isOn isDisabled={false} disabledOpacity={0.4} testID="row" onPress={() => {}} />
        </ValueFreshnessProvider>,
        ground,
        store,
      );
      // Exactly two texts, one from the card and one from the row, and both in the stale colour:
      // the switch is on and enabled, yet its text must not keep a colour of its own. Lower case,
      // to match the foregrounds compared.
      expect(pairs.map(({ foreground }) => foreground)).toEqual(
        [Colors.stale, Colors.stale].map((c) => c.toLowerCase()),
      );
      expect(faults(pairs, appearance)).toEqual([]);
    }
  });

  it.each(schemeNames)('the %s scheme: header title and the group above it', (name) => {
    // The map assigns the scheme to the token "T", and the same token looks it up.
    const colorScheme = getColorScheme({ T: name }, 'T');
    const pairs = drawnBy(
      appearance,
      <PageHeader title="Free chlorine" overline="Setpoints" colorScheme={colorScheme} onBack={() => {}} />,
      schemes[name][0],
    );
    expect(pairs.map(({ what }) => what)).toEqual(['Setpoints', 'Free chlorine']);
    expect(faults(pairs, appearance)).toEqual([]);
  });
});
