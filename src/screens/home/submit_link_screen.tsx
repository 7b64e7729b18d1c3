/*
 * Draws the form for submitting a TikTok link: a text field with a paste button, a hint about
 * sharing, and the submit and cancel buttons. The component keeps no form state itself; a
 * SubmitLinkController built on the first render owns it, and the view reads the text and the busy
 * flag back from the controller's store. Typing and presses go to the controller, which also
 * receives the clipboard, the toast function and the opener's callbacks. The opener's own
 * submitting flag is handed in again whenever it changes, and the controller is disposed of on
 * unmount.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { ToastService } from '../../components/toast/toast_service';
import { usePlatform } from '../../platform/platform_services';
import { MusicNoteGlyph } from './music_note_glyph';
import { SubmitLinkController, type SubmitAction } from './submit_link_controller';

export interface SubmitLinkScreenProps {
  /**
   * The opener's flag. It seeds the controller and is then kept in step by an effect; the controls
   * below follow the controller's store, not this prop.
   */
  isSubmitting: boolean;
  onSubmit: SubmitAction;
  /**
   * Read only when the controller is built, so a different link needs a new mount of the screen to
   * take effect.
   */
  initialUrl?: string | null;
  /** Closes the sheet that holds this screen. */
  onClose: () => void;
}

/**
 * Shared by the note glyph and the quieter texts, and by the typed link while the field is locked.
 */
const GREY = '#9E95B0';
// The sheet's own field lifts the sheet over the keyboard; in the browser it calls a text-input
// API react-native-web lacks, and there is no on-screen keyboard to follow.
const LinkField = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

/**
 * On native platforms this must be rendered inside a bottom sheet, because the library's text
 * input looks up the sheet around it.
 */
export function SubmitLinkScreen({
  isSubmitting,
  onSubmit,
  initialUrl,
  onClose,
}: SubmitLinkScreenProps) {
  const { clipboard } = usePlatform();
  // The initializer runs on the first render only, so one controller, with the text it holds,
  // lasts through later renders. It also means the controller keeps the `onSubmit` and `onClose`
  // of that first render; callbacks passed later do not reach it, so the opener should hand in
  // ones that stay valid.
  const [controller] = useState(
    () =>
      new SubmitLinkController({
        onSubmit,
        clipboard,
        showToast: ToastService.show,
        close: onClose,
        initialUrl,
        isSubmitting,
      }),
  );
  // The outer function does nothing on mount; the inner one is the cleanup, which disposes of the
  // controller when the screen goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller saw `isSubmitting` only once, when it was built. This passes on each later
  // change, such as the opener finishing a submission while the sheet is still open.
  useEffect(() => controller.setOpenerSubmitting(isSubmitting), [controller, isSubmitting]);
  // Each selector picks a single value, so the screen redraws when the text or the flag changes
  // and not for other changes in the store.
  const text = useStore(controller.store, (s) => s.text);
  const busy = useStore(controller.store, (s) => s.isSubmitting);

  // While busy, the field, Paste, Submit and Cancel are all locked, and the submit label gives way
  // to a spinner. The keyboard's Done key only blurs the field, since no submit handler is
  // attached to it; sending takes the button. The panel draws its own handle and background
  // because the sheet around it has no handle component and is transparent.
  return (
    <View style={styles.panel}>
      <View style={styles.handle} />
      <Text style={styles.title}>Submit a clip</Text>
      <Text style={styles.subtitle}>Got a TikTok link? Drop it in here.</Text>

      <View style={styles.inputRow}>
        <MusicNoteGlyph size={20} color={GREY} />
        <LinkField
          style={[styles.input, busy && styles.inputBusy]}
          value={text}
          onChangeText={(next) => controller.setText(next)}
          editable={!busy}
          placeholder="TikTok link"
          placeholderTextColor="#6E6580"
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
          <MaterialIcons name="reply" size={18} color="#B388FF" />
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
          <ActivityIndicator testID="submit-progress" size="small" color="#FFFFFF" />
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
 * The rgba values for the "or" text and the disabled button are translucent forms of colours used
 * here: 158, 149, 176 is GREY and 94, 53, 177 is the primary button's #5E35B1. Change each pair
 * together.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#0F0921',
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
    backgroundColor: '#3A3050',
    marginBottom: 18,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#FFFFFF' },
  subtitle: { fontSize: 13, color: GREY, marginTop: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    paddingLeft: 14,
    paddingRight: 6,
    height: 52,
    borderRadius: 16,
    backgroundColor: '#170F2E',
    borderWidth: 1,
    borderColor: '#2C2440',
  },
  input: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 14,
    marginHorizontal: 10,
    paddingVertical: 0,
    borderWidth: 0,
  },
  inputBusy: { color: GREY },
  pastePill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: '#24163F',
    borderWidth: 1,
    borderColor: 'rgba(157, 78, 221, 0.4)',
  },
  pasteText: { fontSize: 13, fontWeight: '500', color: '#B388FF' },
  halfOpacity: { opacity: 0.5 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  dividerLine: { flex: 1, height: 1, backgroundColor: '#2C2440' },
  orText: { fontSize: 13, color: 'rgba(158, 149, 176, 0.6)', marginHorizontal: 12 },
  hintRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  hintTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: '#1E1435',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  hintText: { flex: 1, fontSize: 13, color: GREY },
  primary: {
    height: 50,
    borderRadius: 25,
    backgroundColor: '#5E35B1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryDisabled: { backgroundColor: 'rgba(94, 53, 177, 0.5)' },
  primaryText: { fontSize: 15, fontWeight: 'bold', color: '#FFFFFF' },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  cancelText: { fontSize: 14, fontWeight: '500', color: GREY },
});
