import { useEffect, useRef, useState, type JSX } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';

import { useAppServices } from '../../../components/app_services_context';
import { ModalSheet, type ModalSheetHandle } from '../../../components/modal_sheet';
import { useController } from '../../../components/use_controller';
import { usePlatform } from '../../../platform/platform_services';
import { AppColors } from '../../../theme/app_theme';
import { DetailsStep } from './details_step';
import { IdentifyController } from './identify_controller';
import { SearchStep } from './search_step';
import { SheetHandle } from './sheet_handle';
import { useKeyboardHeight } from './use_keyboard_height';

export interface IdentifySheetProps {
  /** The pending `ClipRequest` as the queue holds it. Votes write into its suggestion records. */
  request: Record<string, unknown>;
  /** After the sheet has closed, however it closed. */
  onDismissed: () => void;
  /** The backend accepted a suggestion for this request ("id", text); the opener drops the clip. */
  onSuggested: (requestId: string) => void;
}

/** The sheet's share of the screen above the keyboard. */
export const SHEET_HEIGHT_SHARE = 0.85;

/** One showing of the identify sheet for one pending clip: presented as it mounts. */
export function IdentifySheet(props: IdentifySheetProps): JSX.Element {
  const { youtube } = usePlatform();
  const app = useAppServices();
  const [closing, setClosing] = useState(false);
  const controller = useController(
    () =>
      new IdentifyController({
        api: app.apiClient,
        request: props.request,
        players: youtube,
        showToast: app.showToast,
        onSuggested: (id) => {
          // The sheet closes first; the opener then lets the clip leave its queue.
          setClosing(true);
          props.onSuggested(id);
        },
        dismissKeyboard: () => Keyboard.dismiss(),
      }),
    undefined,
  );
  const ref = useRef<ModalSheetHandle>(null);
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const sheetHeight = Math.round(SHEET_HEIGHT_SHARE * Math.max(0, height - keyboard));

  useEffect(() => {
    if (closing) ref.current?.dismiss();
  }, [closing]);

  return (
    <ModalSheet
      ref={ref}
      height={sheetHeight}
      label="Identify Clip Workshop"
      blurBackdrop
      contentStyle={[styles.panel, { height: sheetHeight }]}
      onDismissed={() => {
        controller.dispose();
        props.onDismissed();
      }}
    >
      <SheetHandle />
      <SheetBody controller={controller} />
    </ModalSheet>
  );
}

function SheetBody({ controller }: { controller: IdentifyController }) {
  const isLoading = useStore(controller.store, (s) => s.isLoading);
  const step = useStore(controller.store, (s) => s.step);
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return step === 'search' ? (
    <SearchStep controller={controller} />
  ) : (
    <DetailsStep controller={controller} />
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
