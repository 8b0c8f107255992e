/*
 * Drives the toast through its ref handle, as a page would, and steps a fake clock to check when
 * the text appears, is replaced and goes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { PageToast, type PageToastHandle } from './PageToast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageToast', () => {
  it('shows a text for the given time, 2000 ms by default, and a new text restarts the time', () => {
    const toast = createRef<PageToastHandle>();
    render(<PageToast ref={toast} />);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => toast.current?.show('The changes have been sent to your HALVAREN.'));
    expect(screen.getByText('The changes have been sent to your HALVAREN.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    // Replaces the first text 1 ms before its time is up. If the old timer were still running, the
    // new text would vanish after 1 ms and the check at 499 ms would fail.
    act(() => toast.current?.show('Calibration completed', 500));
    expect(screen.queryByText('The changes have been sent to your HALVAREN.')).toBeNull();
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('Calibration completed')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves no timer behind when its page closes', () => {
    const toast = createRef<PageToastHandle>();
    render(<PageToast ref={toast} />);
    act(() => toast.current?.show('Saved'));
    screen.unmount();
    // Unmounting while a text is showing must cancel its pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
