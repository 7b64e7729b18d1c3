/*
 * Draws the submit form and wires its controls to a SubmitLinkController, which owns the text and
 * the busy flag. Typing, Paste, Submit and Cancel each call the controller; the screen then
 * redraws from the controller's store. The opener's isSubmitting flag goes into the controller
 * first and comes back as part of busy, so the view never reads the prop directly for its look.
 * Only the focus highlight is kept as local state.
 */
import MaterialIcons from '../icons/material_icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { SheetTextInput } from '../sheet_parts';
import { useAppServices } from '../app_services_context';
import { useController } from '../use_controller';
import { takeDialogFocus } from '../../platform/dialog_focus';
import { usePlatform } from '../../platform/platform_services';
import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { MusicNoteGlyph } from './music_note_glyph';
import { SubmitLinkController, type SubmitAction } from './submit_link_controller';

/**
 * What the opener supplies. The link and the busy flag live in the controller once the screen is
 * up, so these props feed it rather than the view.
 */
export interface SubmitLinkScreenProps {
  /**
   * The opener's own flag. The controller ignores changes to it while the sheet awaits its own
   * submission and after that has succeeded.
   */
  isSubmitting: boolean;
  /**
   * Gets the trimmed link and empty notes. Resolving closes the sheet; rejecting keeps it open
   * with the link. The controller shows no message on rejection, so the action has to tell the
   * user itself.
   */
  onSubmit: SubmitAction;
  /**
   * Read in the controller's constructor only; null or undefined gives an empty field.
   */
  initialUrl?: string | null;
  /** Closes the sheet that holds this screen. */
  onClose: () => void;
}

// The sheet's own field lifts the sheet over the keyboard.
const LinkField = SheetTextInput;

/**
 * Every control is disabled while busy, and the controller checks the same flag again, so a press
 * that arrives before the redraw is still refused. The keyboard's done key only blurs the field,
 * since no onSubmitEditing handler is attached; sending takes the Submit button. Cancel goes
 * through the controller too, so it cannot close the sheet in the middle of a submission.
 */
export function SubmitLinkScreen({
  isSubmitting,
  onSubmit,
  initialUrl,
  onClose,
}: SubmitLinkScreenProps) {
  const { clipboard } = usePlatform();
  const { showToast } = useAppServices();
  // isSubmitting is passed separately because it is the one value the controller accepts again
  // later, through update(). The callbacks, the clipboard and initialUrl are captured when the
  // controller is built, and it keeps that set for its lifetime.
  const controller = useController(
    (props) =>
      new SubmitLinkController({
        ...props,
        onSubmit,
        clipboard,
        showToast,
        close: onClose,
        initialUrl,
      }),
    { isSubmitting },
  );
  // Each selector picks one value, so a store change that leaves both as they were causes no
  // redraw.
  const text = useStore(controller.store, (s) => s.text);
  // True for the opener's submission or the sheet's own, and still true after success while the
  // sheet closes.
  const busy = useStore(controller.store, (s) => s.isSubmitting);
  // Lets the effect below hand the native field to takeDialogFocus; effects run after mounting,
  // when the ref is already filled.
  const field = useRef<TextInput>(null);
  // Purely visual, so it stays out of the controller: it colours the border of the whole row.
  const [fieldFocused, setFieldFocused] = useState(false);
  // In the browser the keyboard focus moves into the sheet as it opens and back when it closes.
  useEffect(() => takeDialogFocus(field.current), []);

  return (
    <View style={styles.panel} role="dialog" aria-modal aria-label="Submit a clip">
      <View style={styles.handle} />
      <Text style={styles.title}>Submit a clip</Text>
      <Text style={styles.subtitle}>Got a TikTok link? Drop it in here.</Text>

      <View testID="link-row" style={[styles.inputRow, fieldFocused && styles.inputRowFocused]}>
        <MusicNoteGlyph size={20} color={AppColors.grey} />
        <LinkField
          ref={field}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          style={[styles.input, styles.noFocusRing, busy && styles.inputBusy]}
          value={text}
          onChangeText={(next) => controller.setText(next)}
          editable={!busy}
          placeholder="TikTok link"
          placeholderTextColor={AppColors.dimGrey}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void controller.paste()}
          style={[styles.pastePill, busy && styles.halfOpacity]}
        >
          <Text style={styles.pasteText}>Paste</Text>
        </Pressable>
      </View>

      <View style={styles.dividerRow}>
        <View style={styles.dividerLine} />
        <Text style={styles.orText}>or</Text>
        <View style={styles.dividerLine} />
      </View>

      <View style={styles.hintRow}>
        <View style={styles.hintTile}>
          <MaterialIcons name="reply" size={18} color={AppColors.lavender} />
        </View>
        <Text style={styles.hintText}>Tap Share on any TikTok clip and pick Movora.</Text>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Submit clip"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void controller.submit()}
        style={[styles.primary, busy && styles.primaryDisabled]}
      >
        {busy ? (
          <ActivityIndicator testID="submit-progress" size="small" color={AppColors.white} />
        ) : (
          <Text style={styles.primaryText}>Submit clip</Text>
        )}
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => controller.cancel()}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some sizes depend on each other. The Submit button's radius of 25 is half its height of 50,
 * which gives fully round ends, and the handle's 2 is half of 4 in the same way; change them
 * together. The flex on the input lets it take the width left between the glyph and the Paste
 * pill, and the two flexed divider lines keep "or" centred.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.sheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.sheetHandle,
    marginBottom: 18,
  },
  title: textStyle('Inter', 18, 700, AppColors.white),
  subtitle: { ...textStyle('Inter', 13, 400, AppColors.grey), marginTop: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    paddingLeft: 14,
    paddingRight: 6,
    height: 52,
    borderRadius: 16,
    backgroundColor: AppColors.sheetField,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  // The row shows the focus, in place of the browser's rectangle around the bare field.
  inputRowFocused: { borderColor: AppColors.primary },
  input: {
    ...textStyle('Inter', 14, 400, AppColors.white),
    flex: 1,
    marginHorizontal: 10,
    paddingVertical: 0,
    borderWidth: 0,
  },
  // Web only: no focus rectangle of the browser's own (React Native's types do not know "none").
  noFocusRing: { outlineStyle: 'none' } as object,
  inputBusy: { color: AppColors.grey },
  pastePill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: AppColors.pillFill,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.primary, 0.4),
  },
  pasteText: textStyle('Inter', 13, 500, AppColors.lavender),
  halfOpacity: { opacity: 0.5 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  dividerLine: { flex: 1, height: 1, backgroundColor: AppColors.border },
  orText: {
    ...textStyle('Inter', 13, 400, withAlpha(AppColors.grey, 0.6)),
    marginHorizontal: 12,
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  hintTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: AppColors.tileFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  hintText: { ...textStyle('Inter', 13, 400, AppColors.grey), flex: 1 },
  primary: {
    height: 50,
    borderRadius: 25,
    backgroundColor: AppColors.deepPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryDisabled: { backgroundColor: withAlpha(AppColors.deepPurple, 0.5) },
  primaryText: textStyle('Inter', 15, 700, AppColors.white),
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  cancelText: textStyle('Inter', 14, 500, AppColors.grey),
});
