/*
 * Holds the digits of one code step and hands the finished code to its parent, which reports
 * progress back through `isBusy`. Filling the last box submits nothing: only the button runs the
 * check, which ends in either `onVerify` or `showError`.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { authBodyStyle } from '../../theme/text_styles';
import { AuthPrimaryButton } from './auth_primary_button';
import { AuthMainAction, Gap } from './auth_screen_frame';
import { AuthTitle } from './auth_title';
import { CodeDigitRow } from './code_digit_row';
import { emptyCode } from './code_entry';
import { checkCode } from './form_rules';

export interface CodeEntrySectionProps {
  title: string;
  text: string;
  isBusy: boolean;
  /** Runs with a complete 4-digit code. */
  onVerify: (code: string) => void;
  showError: (message: string) => void;
}

/** The title, the text saying where the code went, the four boxes and "Verify Code". */
export function CodeEntrySection({
  title,
  text,
  isBusy,
  onVerify,
  showError,
}: CodeEntrySectionProps) {
  // `emptyCode` is passed uncalled, so React runs it for the first render only. Nothing here
  // clears the digits after a submit, so they stay in place for another try.
  const [digits, setDigits] = useState(emptyCode);
  const submit = () => {
    const checked = checkCode(digits);
    if (checked.ok) onVerify(checked.value);
    else showError(checked.message);
  };
  return (
    <>
      <AuthTitle text={title} />
      <Gap size={24} />
      <Text style={authBodyStyle}>{text}</Text>
      <Gap size={36} />
      <CodeDigitRow digits={digits} onChange={setDigits} />
      <Gap size={48} />
      <AuthMainAction>
        <AuthPrimaryButton label="Verify Code" loading={isBusy} onPress={submit} />
      </AuthMainAction>
    </>
  );
}
