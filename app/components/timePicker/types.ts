/** A modal picker of hours and minutes on the 24-hour clock. */
export type TimePickerProps = {
  isVisible: boolean;
  /** The time the picker opens on (only hours and minutes count). */
  value: Date;
  onConfirm: (time: Date) => void;
  onCancel: () => void;
  /** What the time is for ("On", "Off"): the picker's name for screen readers. */
  label?: string;
  testID?: string;
};
