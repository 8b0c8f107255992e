/*
 * Checks the spoken name of the chart: the given label, then the latest value and the trend word
 * for each series with points, in two languages. The empty third series must add nothing to it.
 */
import { render, screen } from '@testing-library/react-native';

import { setI18nConfig } from '@/app/i18n/translate';

import { TimeChart } from './TimeChart';

/**
 * One hour in milliseconds, the spacing of the test points.
 */
const hour = 3_600_000;
const points = (values: number[]) => values.map((mean, i) => ({ t: i * hour, mean, min: mean, max: mean }));

function renderChart() {
  render(
    <TimeChart
      series={[
        { key: 'ph', color: 'black', points: points([7.0, 7.1, 7.3]) },
        { key: 'cl', color: 'blue', points: points([0.8, 0.6, 0.4]) },
        { key: 'empty', color: 'red', points: [] },
      ]}
      from={0}
      to={2 * hour}
      width={360}
      height={240}
      formatValue={(index, value) => `${value.toFixed(2)} ${['pH', 'mg/l', 'x'][index]}`}
      formatTick={(_index, value) => value.toFixed(1)}
      formatTimeTick={String}
      formatTime={String}
      accessibilityLabel="pH, Free chlorine: 24 h"
      testID="chart"
    />,
  );
  // The label is read from the outer view, where the chart puts the name it has built.
  return screen.getByTestId('chart').props.accessibilityLabel;
}

it.each([
  ['en', 'pH, Free chlorine: 24 h. 7.30 pH, rising. 0.40 mg/l, falling'],
  ['de', 'pH, Free chlorine: 24 h. 7.30 pH, steigend. 0.40 mg/l, fallend'],
])('names its series latest values and their directions (%s)', (language, name) => {
  // The language is set before rendering because the trend word is translated during render.
  setI18nConfig({ preferredLanguages: [language] });
  expect(renderChart()).toBe(name);
});
