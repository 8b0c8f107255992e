import type { SelectOption } from '@/app/components/SelectModal';
import { translate } from '@/app/i18n/translate';

/** The two titles: the stored value and its catalogue text. */
const salutationKeys = { mr: 'salutation.mr', mrs: 'salutation.ms' } as const;

/** The shown text of a stored title; empty for a value that is neither. */
export function salutationText(value: string | undefined): string {
  return value === 'mr' || value === 'mrs' ? translate(salutationKeys[value]) : '';
}

/** The title choices, in the language in use. */
export function salutationOptions(): SelectOption[] {
  return (Object.keys(salutationKeys) as (keyof typeof salutationKeys)[]).map((value) => [
    value,
    salutationText(value),
  ]);
}
