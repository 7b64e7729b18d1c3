/*
 * Provides the button that submits the chosen movie and the notice explaining why it may be
 * blocked. Both only draw what they are given: the caller tracks the submission, works out whether
 * the contributor has already suggested, and decides when the notice appears.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/app_theme';
import { identifyLook, identifyText } from './identify_styles';

export const ALREADY_SUGGESTED_NOTICE =
  'You have already submitted a suggestion for this clip. Only one suggestion per contributor is allowed.';

export function AlreadySuggestedNotice() {
  return (
    <View style={styles.notice}>
      <MaterialIcons name="info-outline" size={18} color={AppColors.primary} />
      <Text style={[identifyText.notice, styles.noticeText]}>{ALREADY_SUGGESTED_NOTICE}</Text>
    </View>
  );
}

/** Busy while submitting, "Already Suggested" (disabled) after an own suggestion, else "Suggest Match". */
export function SuggestButton(props: {
  /**
   * Takes precedence over alreadySuggested in the drawing: if both are true, the spinner and the
   * busy style win over the label and the flat style.
   */
  isSubmitting: boolean;
  alreadySuggested: boolean;
  onPress: () => void;
}) {
  const { isSubmitting, alreadySuggested } = props;
  // Either reason blocks presses, so onPress cannot fire twice through the button once the caller
  // has set isSubmitting.
  const disabled = isSubmitting || alreadySuggested;
  const label = alreadySuggested ? 'Already Suggested' : 'Suggest Match';
  // While busy the label is replaced by a spinner with no text, so the accessibility label changes
  // to "Suggesting match" to keep the button announced.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isSubmitting ? 'Suggesting match' : label}
      accessibilityState={{ disabled, busy: isSubmitting }}
      disabled={disabled}
      onPress={props.onPress}
      style={[
        styles.button,
        isSubmitting ? styles.busy : alreadySuggested ? styles.flat : styles.raised,
      ]}
    >
      {isSubmitting ? (
        <ActivityIndicator color={AppColors.white} style={styles.spinner} />
      ) : (
        <Text style={alreadySuggested ? identifyText.suggestDisabled : identifyText.suggest}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed button height of 52, with a spinner of 22, keeps the layout from jumping when the
 * label gives way to the spinner.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: identifyLook.noticeFill,
    borderColor: identifyLook.noticeBorder,
  },
  noticeText: { marginLeft: 10 },
  button: {
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    backgroundColor: AppColors.primary,
    elevation: 8,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  busy: { backgroundColor: identifyLook.fadedAccent },
  flat: {
    backgroundColor: AppColors.disabledFill,
    borderWidth: 1,
    borderColor: AppColors.dimBorder,
  },
  spinner: { width: 22, height: 22 },
});
