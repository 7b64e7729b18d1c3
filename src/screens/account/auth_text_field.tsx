/*
 * Renders a labelled input in two layers: a general field whose text and visibility belong to its
 * parent, and a password variant that wraps it and owns just the visibility flag. Text goes up
 * through `onChangeText` and comes back as `value`, so a parent must store each change for it to
 * stay on screen. Both layers forward their ref to the inner TextInput, which lets a parent move
 * the focus from field to field.
 */
import Ionicons from '../../components/icons/ionicons';
import { forwardRef, useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { authInputStyle, authLabelStyle } from '../../theme/text_styles';

/**
 * Taken from the icon component's own props, so an unknown icon name is a type error.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  hint: string;
  /**
   * Besides choosing the keyboard, 'email-address' turns the spell check off.
   */
  keyboardType?: KeyboardTypeOptions;
  /** "next" moves on through `onSubmit`; "done" closes the keyboard and runs `onSubmit`. */
  returnKeyType: Extract<ReturnKeyTypeOptions, 'next' | 'done'>;
  /**
   * Falls back to 'none', so a field that wants capitals has to ask for them.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Obscured when true; a visibility toggle is shown whenever this is given. */
  obscured?: boolean;
  /**
   * The eye button is drawn only when this handler is given. The field does not flip `obscured`
   * itself; the owner of the flag does.
   */
  onToggleObscured?: () => void;
  /**
   * With "next" the input keeps its focus after this runs, so the handler has to focus the
   * following field itself.
   */
  onSubmit?: () => void;
  onFocus?: () => void;
}

/** A labelled account field: icon, divider, input and an optional visibility toggle. */
export const AuthTextField = forwardRef<TextInput, AuthTextFieldProps>(
  function AuthTextField(props, ref) {
    // Drives the colour of the icon and the bottom line, nothing else.
    const [focused, setFocused] = useState(false);
    // A missing flag counts as false, so a plain text field is shown in the clear without having
    // to say so.
    const obscured = props.obscured === true;
    return (
      <View>
        <Text style={styles.label}>{props.label}</Text>
        <View
          style={[
            styles.row,
            { borderBottomColor: focused ? AppColors.primary : AppColors.outline },
          ]}
        >
          <Ionicons
            name={props.icon}
            size={18}
            color={focused ? AppColors.primary : withAlpha(AppColors.muted, 0.7)}
          />
          <View style={styles.divider} />
          <TextInput
            ref={ref}
            accessibilityLabel={props.label}
            value={props.value}
            onChangeText={props.onChangeText}
            placeholder={props.hint}
            placeholderTextColor={withAlpha(AppColors.faint, 0.6)}
            keyboardType={props.keyboardType ?? 'default'}
            returnKeyType={props.returnKeyType}
            submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={props.onSubmit}
            autoCapitalize={props.autoCapitalize ?? 'none'}
            autoComplete={props.autoComplete}
            autoCorrect={false}
            secureTextEntry={obscured}
            spellCheck={!obscured && props.keyboardType !== 'email-address'}
            onFocus={() => {
              setFocused(true);
              // The input's focus event is taken by this field for its own colours, so the parent
              // hears of it only through this call.
              props.onFocus?.();
            }}
            onBlur={() => setFocused(false)}
            style={styles.input}
            cursorColor={AppColors.primary}
            selectionColor={withAlpha(AppColors.primary, 0.4)}
            underlineColorAndroid="transparent"
          />
          {props.onToggleObscured ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={obscured ? `Show ${props.label}` : `Hide ${props.label}`}
              onPress={props.onToggleObscured}
              hitSlop={10}
              style={styles.toggle}
            >
              <Ionicons
                name={obscured ? 'eye-outline' : 'eye-off-outline'}
                size={16}
                color={AppColors.muted}
              />
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  },
);

/**
 * The row's bottom border is the field's visible frame, so the input drops its own padding, border
 * and outline. Its `flex: 1` takes the width left beside the icon, divider and toggle.
 */
const styles = StyleSheet.create({
  label: { ...authLabelStyle, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingBottom: 8,
  },
  divider: {
    width: 1,
    height: 16,
    marginHorizontal: 12,
    backgroundColor: withAlpha(AppColors.white, 0.24),
  },
  input: {
    ...authInputStyle,
    flex: 1,
    padding: 0,
    margin: 0,
    minHeight: 24,
    borderWidth: 0,
    backgroundColor: 'transparent',
    outlineStyle: 'none',
  } as object,
  toggle: { marginLeft: 8 },
});

/** A password field: obscured to start with, with its own visibility toggle. */
export const AuthPasswordField = forwardRef<
  TextInput,
  Omit<AuthTextFieldProps, 'obscured' | 'onToggleObscured' | 'icon'>
>(function AuthPasswordField(props, ref) {
  // Kept per field, so revealing a password leaves a confirmation field beside it hidden. A
  // remounted field starts obscured again.
  const [obscured, setObscured] = useState(true);
  // The caller's props are spread first, so the icon, flag and toggle set after them win.
  return (
    <AuthTextField
      ref={ref}
      {...props}
      icon="lock-closed-outline"
      obscured={obscured}
      onToggleObscured={() => setObscured((o) => !o)}
    />
  );
});
