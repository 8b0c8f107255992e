/*
 * Renders the dialogs one at a time and checks what each shows, which callback a press reaches and
 * which state outlives hiding. The dialogs are driven by props: a press only calls a spy, so a
 * test that wants a dialog hidden or reopened has to rerender it with another isVisible. Elements
 * are found by role, English label or testID, which makes those part of what is checked. The
 * height rule is tested as a plain function first and then through the frame's style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setI18nConfig } from '@/app/i18n/translate';

import { getMaxModalHeight } from './getMaxModalHeight';
import { ModalFrame } from './ModalFrame';
import { SelectModal, type SelectOption } from './SelectModal';
import { TextInputModal } from './TextInputModal';
import { WindowMetricsProvider } from './useWindowMetrics';

// Buttons are looked up by their English names, such as 'Save', so the language has to be set
// before the first render.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * Each pair is a key in milliseconds, held as text, and its label: '45000' becomes 45000 / 1000,
 * shown as '45 s'.
 */
const intervals: SelectOption[] = ['10000', '20000', '30000', '45000', '60000'].map((key) => [
  key,
  `${Number(key) / 1000} s`,
]);

describe('getMaxModalHeight', () => {
  // The two limits meet at 550, where 550 - 50 is exactly 500. Above that the fixed 500 wins;
  // below it the margin of 50 does, so 300 gives 250.
  it.each([
    [900, 500],
    [550, 500],
    [500, 450],
    [300, 250],
  ])('window %d high allows %d', (windowHeight, max) => {
    expect(getMaxModalHeight(windowHeight)).toBe(max);
  });
});

describe('ModalFrame', () => {
  it('shows its title and content only while visible, and reports backdrop taps without closing itself', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <ModalFrame isVisible title="Change password" onClose={onClose}>
        <Text>inside</Text>
      </ModalFrame>,
    );
    expect(screen.getByRole('header', { name: 'Change password' })).toBeOnTheScreen();
    // The spy does not change isVisible, so the content has to be there still after the tap.
    fireEvent.press(screen.getByTestId('modalFrame.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('inside')).toBeOnTheScreen();

    rerender(
      <ModalFrame isVisible={false} title="Change password" onClose={onClose}>
        <Text>inside</Text>
      </ModalFrame>,
    );
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('inside')).toBeNull();
  });

  it('caps the box at the maximal dialog height of the window it is in', () => {
    // The provider replaces the real window size: 400 - 50 = 350, which is under 500 and so
    // becomes the cap. The test reads the style, not a measured height, since nothing is laid out
    // here.
    render(
      <WindowMetricsProvider size={{ width: 360, height: 400 }}>
        <ModalFrame isVisible onClose={() => {}}>
          {Array.from({ length: 60 }, (_, i) => (
            <Text key={i}>line {i}</Text>
          ))}
        </ModalFrame>
      </WindowMetricsProvider>,
    );
    expect(screen.getByTestId('modalFrame')).toHaveStyle({ maxHeight: 350 });
  });
});

describe('SelectModal', () => {
  // A function, so that each call reads the tree as it is then. With no checked row it gives an
  // empty array instead of throwing.
  const current = () => screen.queryAllByRole('radio', { checked: true });

  it('marks the row whose key equals the value as text, and reports the pressed key, also for the current row', () => {
    const onSave = jest.fn();
    render(
      <SelectModal
        isVisible
        title="Refresh interval"
        options={intervals}
        value={10000}
        onSave={onSave}
        onClose={() => {}}
      />,
    );
    // Radio elements without an option testID are dropped, which leaves the rows themselves in
    // display order.
    const rows = screen.getAllByRole('radio').filter((row) => row.props.testID?.startsWith('selectModal.option.'));
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['10 s', '20 s', '30 s', '45 s', '60 s']);
    // The value passed is the number 10000 while the key is the text '10000', so this fails if the
    // two are compared strictly without conversion.
    expect(current().map((row) => row.props.accessibilityLabel)).toEqual(['10 s']);
    expect(screen.getByTestId('selectModal.option.10000')).toHaveStyle({ backgroundColor: '#f1f1f1', opacity: 1 });
    expect(screen.getByTestId('selectModal.option.20000')).toHaveStyle({ backgroundColor: 'white', opacity: 0.8 });

    fireEvent.press(screen.getByRole('radio', { name: '10 s' }));
    fireEvent.press(screen.getByRole('radio', { name: '45 s' }));
    // Two presses give two calls in order. The first row was already checked and is reported all
    // the same, and the keys come back as text although the value was a number.
    expect(onSave.mock.calls).toEqual([['10000'], ['45000']]);
  });

  it('marks no row for a value that is none of the keys, and separates all rows but the last', () => {
    const onSave = jest.fn();
    render(<SelectModal isVisible options={intervals} value="15000" onSave={onSave} onClose={() => {}} />);
    // 15000 lies between two keys, and neither neighbour may be marked in its place.
    expect(current()).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: '60 s' }));
    expect(onSave).toHaveBeenCalledWith('60000');
    // Any number will do: the test fixes that a line is there, not how thick it is.
    expect(screen.getByTestId('selectModal.option.45000')).toHaveStyle({ borderBottomWidth: expect.any(Number) });
    expect(screen.getByTestId('selectModal.option.60000')).not.toHaveStyle({ borderBottomWidth: expect.any(Number) });
  });

  it('shows title and description only when given, and calls onClose from the backdrop', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <SelectModal
        isVisible
        title="Colour"
        description="Pick one"
        options={intervals}
        onSave={() => {}}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('selectModal.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Leaving out both texts on a dialog that is already open must also remove the ones shown
    // before.
    rerender(<SelectModal isVisible options={intervals} onSave={() => {}} onClose={onClose} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('Pick one')).toBeNull();
  });
});

describe('TextInputModal', () => {
  // Holds the title and onClose fixed, so the test varies visibility, value and onSave alone.
  // Rerendering this same component keeps the modal's state, which the check on kept text depends
  // on.
  function Dialog({
    isVisible,
    value = 'Pool',
    onSave = () => {},
  }: {
    isVisible: boolean;
    value?: string;
    onSave?: (text: string) => void;
  }) {
    return (
      <TextInputModal isVisible={isVisible} title="Display name" value={value} onSave={onSave} onClose={() => {}} />
    );
  }

  it('keeps what was typed while hidden, ignores later values, and saves the text exactly as typed', () => {
    const onSave = jest.fn();
    const { rerender } = render(<Dialog isVisible onSave={onSave} />);
    // Looked up afresh each time, because the field is gone while the dialog is hidden and is
    // found again after reopening.
    const field = () => screen.getByTestId('textInputModal.field');
    expect(field()).toHaveDisplayValue('Pool');

    // The space at the end is deliberate: it would be lost if the text were trimmed on saving.
    fireEvent.changeText(field(), 'Pool 2 ');
    fireEvent.press(screen.getByTestId('textInputModal.backdrop'));
    rerender(<Dialog isVisible={false} onSave={onSave} />);
    expect(screen.queryByTestId('textInputModal.field')).toBeNull();

    // A different value arrives together with the reopening, and the typed text still has to win
    // over it.
    rerender(<Dialog isVisible value="Something else" onSave={onSave} />);
    expect(field()).toHaveDisplayValue('Pool 2 ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith('Pool 2 ');
    // Enter, or the keyboard's Go key, saves as well.
    fireEvent.changeText(field(), 'Pool 3');
    fireEvent(field(), 'submitEditing');
    expect(onSave).toHaveBeenLastCalledWith('Pool 3');
  });

  it('saves an empty text, and opens the numeric keyboard when asked while still reporting text', () => {
    const onSave = jest.fn();
    const { rerender } = render(
      <TextInputModal isVisible value="12" keyboardInputType="numeric" onSave={onSave} onClose={() => {}} />,
    );
    expect(screen.getByTestId('textInputModal.field').props.keyboardType).toBe('numeric');
    // An empty text is falsy, so a truthiness check before saving would swallow it; onSave has to
    // receive ''.
    fireEvent.changeText(screen.getByTestId('textInputModal.field'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenLastCalledWith('');

    // Without the prop, the field that is already mounted has to go back to the default keyboard.
    rerender(<TextInputModal isVisible value="12" onSave={onSave} onClose={() => {}} />);
    expect(screen.getByTestId('textInputModal.field').props.keyboardType).toBe('default');
  });
});
