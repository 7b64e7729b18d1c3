import Ionicons from '../../components/icons/ionicons';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToastService } from '../../components/toast/toast_service';
import type { ApiClient } from '../../data/services/api_client';
import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { createAccountSession } from '../account/account_session';
import { ContributorWorkspace } from './contributor_workspace';

export interface ContributorScreenProps {
  apiClient: ApiClient;
  onClose: () => void;
}

/**
 * The contributor page. Its gate is checked on every render: without an access token it shows
 * the account screens under a circular back button, with one it shows the workspace.
 */
export function ContributorScreen({ apiClient, onClose }: ContributorScreenProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [session] = useState(() => createAccountSession(apiClient, rebuild, ToastService.show));
  useEffect(() => () => session.dispose(), [session]);
  const insets = useSafeAreaInsets();

  const logOut = useCallback(() => {
    if (apiClient.accessToken !== null) {
      // The tokens in memory are gone at once; the stored ones follow.
      apiClient.clearSession().catch((error: unknown) => {
        console.debug(`Could not delete stored tokens: ${String(error)}`);
      });
    }
    rebuild();
  }, [apiClient]);

  if (apiClient.accessToken !== null) {
    return (
      <ContributorWorkspace apiClient={apiClient} onLogOut={logOut} onBackToDiscover={onClose} />
    );
  }
  return (
    <View style={styles.page} testID="contributor-account-view">
      {session.render()}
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
