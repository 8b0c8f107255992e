import { HintedTextInput } from '@/app/components/HintedTextInput';
import { translate, type CatalogueKey } from '@/app/i18n/translate';

import { useSignedOutStyles } from './signedOutStyles';

type FieldProps = {
  testID: string;
  value: string;
  onChangeText(text: string): void;
  /** Enter, or the phone keyboard's Go key: submits the form. */
  onSubmitEditing(): void;
};

/** The e-mail address field of the signed-out screens; `contentType` tells the platform's autofill what it holds. */
export function EmailField({
  contentType = 'username',
  ...field
}: FieldProps & { contentType?: 'username' | 'emailAddress' }) {
  const styles = useSignedOutStyles();

  return (
    <HintedTextInput
      {...field}
      style={styles.field}
      placeholder={translate('views.auth.login.email')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType={contentType}
      returnKeyType="go"
    />
  );
}

/** A hidden password field, offered to autofill as the current or as a new password. */
export function PasswordField({
  isNew,
  placeholderKey = 'views.auth.login.password',
  ...field
}: FieldProps & { isNew?: boolean; placeholderKey?: CatalogueKey }) {
  const styles = useSignedOutStyles();

  return (
    <HintedTextInput
      {...field}
      style={styles.field}
      placeholder={translate(placeholderKey)}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      returnKeyType="go"
    />
  );
}
