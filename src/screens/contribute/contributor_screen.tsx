import Ionicons from '../../components/icons/ionicons';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../components/app_services_context';
import { useController } from '../../components/use_controller';
import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { createAccountSession } from '../account/account_session';
import { ContributorWorkspace } from './contributor_workspace';

export interface ContributorScreenProps {
  onClose: () => void;
}

/**
 * The contributor page, gated by the session: signed out it shows the account screens under a
 * circular back button, signed in the workspace. A sign-out, or a refresh that failed anywhere,
 * turns it back to the account screens in the mode they last had, once no identify sheet is open.
 */
export function ContributorScreen({ onClose }: ContributorScreenProps) {
  const { apiClient, session, showToast } = useAppServices();
  const account = useController(() => createAccountSession(apiClient, showToast), undefined);
  const signedIn = useSyncExternalStore(session.subscribe, session.getSignedIn);
  const insets = useSafeAreaInsets();
  // An identify sheet stays over the workspace until it is closed, signed in or not, as a sheet
  // over the page would: a call in it that signed the user out still shows its failure there.
  const [sheetOpen, setSheetOpen] = useState(false);

  if (signedIn || sheetOpen) {
    return <ContributorWorkspace onBackToDiscover={onClose} onSheetOpenChange={setSheetOpen} />;
  }
  return (
    <View style={styles.page} testID="contributor-account-view">
      {account.render()}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onClose}
        hitSlop={6}
        style={[styles.back, { top: insets.top + 8 }]}
      >
        <Ionicons name="arrow-back" size={18} color={AppColors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  back: {
    position: 'absolute',
    left: 16,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.headerFill,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.16),
  },
});
