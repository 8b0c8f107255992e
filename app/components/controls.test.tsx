/*
 * Checks four shared controls through what a user or screen reader meets: roles, names, states,
 * visible text and resolved styles. The button, the input and the radio choice are driven by
 * simulated events with mock callbacks, while the text component is only compared with expected
 * styles. The radio choice keeps no selection of its own here, so a small form holds it and feeds
 * it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppButton } from './AppButton';
import { HintedTextInput } from './HintedTextInput';
import { RadioChoice } from './RadioChoice';
import { Text } from './Text';

describe('AppButton', () => {
  it('calls onPress without arguments, and ignores presses while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AppButton testID="t.button" title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // An empty argument list is asserted on purpose: if the press event were handed on, this would
    // fail. A callback with an optional parameter therefore never receives an event by mistake.
    expect(onPress).toHaveBeenCalledWith();

    // The same mock stays in use, so the count of 1 below is the earlier press and the disabled
    // one must add nothing.
    rerender(<AppButton testID="t.button" title="Save" onPress={onPress} disabled style={{ opacity: 0.6 }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});

describe('HintedTextInput', () => {
  it('shows its hint under the field, and no line at all without one', () => {
    const { rerender } = render(<HintedTextInput placeholder="Name" hint="Shown on the dashboard" />);
    expect(screen.getByText('Shown on the dashboard')).toBeOnTheScreen();

    rerender(<HintedTextInput placeholder="Name" />);
    expect(screen.queryByText('Shown on the dashboard')).toBeNull();
    // Looking for the text alone would miss an empty line left under the field, so the rendered
    // tree is checked too: the input must be the sole child.
    expect(screen.toJSON()).toMatchObject({ children: [expect.objectContaining({ type: 'TextInput' })] });
    expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(1);
  });

  it('passes the whole new text to the change callback and other inputs to the field', () => {
    const onChangeText = jest.fn();
    render(<HintedTextInput placeholder="Password" secureTextEntry value="" onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    // The event hands the text straight to the callback. The value prop stays empty because this
    // test keeps no state.
    fireEvent.changeText(field, 'secret 1');
    expect(onChangeText).toHaveBeenCalledWith('secret 1');
  });
});

describe('RadioChoice', () => {
  // Plays the caller's part: both radios read the same form field, so selecting one unselects the
  // other without the two knowing of each other.
  function TypeForm({ onSelect }: { onSelect: (choice: Record<string, string>) => void }) {
    const [form, setForm] = useState<Record<string, string>>({ type: 'ORVEX' });
    const select = (choice: Record<string, string>) => {
      onSelect(choice);
      // A choice arrives as an object keyed by the radio's name, such as { type: 'TESK' }, so it
      // can be merged into the form and leave its other fields alone.
      setForm((current) => ({ ...current, ...choice }));
    };
    return (
      <>
        <RadioChoice name="type" value="TESK" selected={form.type} onSelect={select} />
        <RadioChoice name="type" value="ORVEX" label="Brenlow" selected={form.type} onSelect={select} hint="ignored" />
      </>
    );
  }

  it('works as a group through the caller, shows the value when there is no label, and re-reports the selected choice', () => {
    const onSelect = jest.fn();
    render(<TypeForm onSelect={onSelect} />);
    // These are functions so that each assertion looks the radio up again and sees the state after
    // the latest press.
    const tesk = () => screen.getByRole('radio', { name: 'TESK' });
    const orvex = () => screen.getByRole('radio', { name: 'Brenlow' });
    expect(screen.getByText('TESK')).toBeOnTheScreen();
    expect(screen.queryByText('ignored')).toBeNull();
    expect(orvex()).toBeChecked();
    expect(tesk()).not.toBeChecked();
    expect(screen.queryByTestId('radio.type.TESK.mark')).toBeNull();

    fireEvent.press(tesk());
    expect(onSelect).toHaveBeenLastCalledWith({ type: 'TESK' });
    expect(tesk()).toBeChecked();
    expect(orvex()).not.toBeChecked();
    expect(screen.getByTestId('radio.type.TESK.mark')).toBeOnTheScreen();

    // Pressing the radio that is already selected must still report, so the count goes from 1 to 2
    // while the selection stays the same.
    fireEvent.press(tesk());
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(onSelect).toHaveBeenLastCalledWith({ type: 'TESK' });
    expect(tesk()).toBeChecked();
  });

  it('fills the mark with the given colour, Palette yellow by default', () => {
    const { rerender } = render(<RadioChoice name="n" value="a" selected="a" onSelect={() => {}} />);
    expect(screen.getByTestId('radio.n.a.mark')).toHaveStyle({ backgroundColor: '#f9cb2f' });
    // The same radio is rendered again with a colour, which must replace the default fill.
    rerender(<RadioChoice name="n" value="a" selected="a" color="#239f95" onSelect={() => {}} />);
    expect(screen.getByTestId('radio.n.a.mark')).toHaveStyle({ backgroundColor: '#239f95' });
  });
});

describe('Text', () => {
  // Only the style properties listed in a row are compared; the caption row, for example, says
  // nothing about line height. The last row shows the order of precedence: the style's colour
  // beats the tone, while the preset's font size remains.
  it.each([
    ['ordinary text by default', {}, { fontSize: 16, lineHeight: 22, fontWeight: 'normal', color: 'black' }],
    [
      'a preset brings its line height and weight',
      { preset: 'display' },
      { fontSize: 28, lineHeight: 34, fontWeight: 'bold' },
    ],
    [
      "a weight and a tone replace the preset's",
      { preset: 'caption', weight: 'bold', tone: 'dangerText' },
      { fontSize: 12, fontWeight: 'bold', color: '#b3123f' },
    ],
    [
      'a style given beside it wins',
      { preset: 'title', tone: 'textMuted', style: { color: '#0F265C', marginTop: 4 } },
      { fontSize: 22, color: '#0F265C', marginTop: 4 },
    ],
  ] as const)('%s', (_case, props, expected) => {
    render(<Text {...props}>Pool</Text>);
    expect(screen.getByText('Pool')).toHaveStyle(expected);
  });
});
