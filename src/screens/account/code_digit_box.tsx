import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { authCodeDigitStyle } from '../../theme/text_styles';

export interface CodeDigitBoxProps {
  position: number;
  value: string;
  onChangeText: (text: string) => void;
  onBackspaceWhenEmpty: () => void;
}

/** One box of the 4-digit code: a single centred digit, the focus shown by its border. */
export const CodeDigitBox = forwardRef<TextInput, CodeDigitBoxProps>(
  function CodeDigitBox(props, ref) {
    const [focused, setFocused] = useState(false);
    return (
      <View style={[styles.box, { borderColor: focused ? AppColors.primary : AppColors.outline }]}>
        <TextInput
          ref={ref}
          accessibilityLabel={`Digit ${props.position + 1}`}
          value={props.value}
          onChangeText={props.onChangeText}
          onKeyPress={(event) => {
            if (event.nativeEvent.key === 'Backspace' && props.value === '') {
              // In the browser the key would go on to delete in the box the focus moves to.
              event.preventDefault();
              props.onBackspaceWhenEmpty();
            }
          }}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={props.position === 0 ? 'one-time-code' : 'off'}
          // No maxLength: it would cut a pasted code to its first digit before we see it; the
          // one-digit rule is applied to every change instead.
          textAlign="center"
          selectTextOnFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          cursorColor={AppColors.primary}
          underlineColorAndroid="transparent"
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  box: {
    width: 56,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: AppColors.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    ...authCodeDigitStyle,
    width: '100%',
    height: '100%',
    padding: 0,
    textAlign: 'center',
    borderWidth: 0,
    backgroundColor: 'transparent',
    outlineStyle: 'none',
  } as object,
});
