/*
 * Checks which appearance a choice and a system setting resolve to, and that styles and colour
 * roles follow it when drawn. `Probe` reads both hooks and pushes its style object into the shared
 * `sheets` array at each render, so that a test can compare the objects of successive renders. The
 * system setting comes from a spy on `useColorScheme`, which each test that sets it restores at
 * its end.
 */
import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { AppearanceProvider, resolveAppearance, useColors, type AppearanceChoice } from './appearance';
import { darkColors, lightColors } from './Colors';
import { makeStyles } from './makeStyles';

describe('resolveAppearance', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s with the system at %s draws %s', (choice, system, drawn) => {
    expect(resolveAppearance(choice, system)).toBe(drawn);
  });
});

const useProbeStyles = makeStyles((colors) => ({ label: { color: colors.text, backgroundColor: colors.surface } }));
const sheets: object[] = [];

function Probe() {
  const styles = useProbeStyles();
  const colors = useColors();
  sheets.push(styles);
  return (
    <Text testID="probe" style={styles.label}>
      {colors.textMuted}
    </Text>
  );
}

describe('the appearance drawn', () => {
  const drawn = () => ReactNative.StyleSheet.flatten(screen.getByTestId('probe').props.style);

  it.each([
    ['light', 'light', lightColors],
    ['dark', 'light', darkColors],
    ['system', 'dark', darkColors],
    ['system', 'light', lightColors],
  ] as const)('choice %s, system %s: styles and roles of that table', (choice, system, table) => {
    const spy = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(system);
    render(
      <AppearanceProvider choice={choice as AppearanceChoice}>
        <Probe />
      </AppearanceProvider>,
    );
    expect(drawn()).toEqual({ color: table.text, backgroundColor: table.surface });
    expect(screen.getByTestId('probe')).toHaveTextContent(table.textMuted);
    spy.mockRestore();
  });

  it('follows a change of the system setting, and makes each appearance its sheet once', () => {
    let system: 'light' | 'dark' = 'light';
    const spy = jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => system);
    // A function, so that each rerender gets a new element: React may skip the render when it is
    // handed the very same element again.
    const tree = () => (
      <AppearanceProvider choice="system">
        <Probe />
      </AppearanceProvider>
    );
    // The tests above pushed to the same array; the indexes below count from this test's first
    // render.
    sheets.length = 0;
    const view = render(tree());
    system = 'dark';
    view.rerender(tree());
    expect(drawn().color).toBe(darkColors.text);
    system = 'light';
    view.rerender(tree());
    expect(drawn().color).toBe(lightColors.text);
    expect(sheets).toHaveLength(3);
    // The renders were light, dark, light. The third must reuse the first one's object, not merely
    // an equal one, so `toBe` compares identity.
    expect(sheets[2]).toBe(sheets[0]);
    expect(sheets[1]).not.toBe(sheets[0]);
    spy.mockRestore();
  });

  it('draws light outside any provider', () => {
    render(<Probe />);
    expect(drawn().color).toBe(lightColors.text);
  });
});
