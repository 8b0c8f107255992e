export { CountryPicker } from './CountryPicker';
export { getCountryName } from './countryRows';
export type { CountryPickerProps, CountryRow } from './types';
