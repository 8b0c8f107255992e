/** The searchable, full-screen country dialog. */
export type CountryPickerProps = {
  visible: boolean;
  /** ISO 3166-1 alpha-2 code the list opens on; "DE" when none is given. */
  countryCode?: string;
  /** Three-letter language code of the country names (from `getLocale3`); English when it has no names. */
  language3: string;
  /** Called with the chosen country's alpha-2 code. The picker stays open until its owner hides it. */
  onSelect(code: string): void;
  /** The close icon or the platform's back action. */
  onClose(): void;
};

/** One row of the picker. */
export type CountryRow = { code: string; name: string };
