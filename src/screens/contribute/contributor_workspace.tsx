import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToastService } from '../../components/toast/toast_service';
import { AppToastType } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import type { ApiClient } from '../../data/services/api_client';
import { AppColors, textStyle } from '../../theme/app_theme';

export interface ContributorWorkspaceProps {
  apiClient: ApiClient;
  onLogOut: () => void;
  onBackToDiscover: () => void;
}

/** The signed-in face of the contributor page: the size of the pending queue and a log-out. */
export function ContributorWorkspace({
  apiClient,
  onLogOut,
  onBackToDiscover,
}: ContributorWorkspaceProps) {
  const insets = useSafeAreaInsets();
  const [count, setCount] = useState<number | null>(null);

  useEffect(() => {
    let shown = true;
    apiClient.fetchPendingRequests().then(
      (requests) => {
        if (shown) setCount(requests.length);
      },
      (error: unknown) => {
        if (!shown) return;
        setCount(0);
        ToastService.show(`Failed to load queue: ${errorText(error)}`, AppToastType.error);
      },
    );
    return () => {
      shown = false;
    };
  }, [apiClient]);

  return (
    <View style={styles.page} testID="contributor-workspace">
      <View style={[styles.header, { marginTop: insets.top + 8 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBackToDiscover}>
          <Text style={styles.action}>Back</Text>
        </Pressable>
        <Text style={styles.title}>{`Queue (${count ?? 0})`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Log out" onPress={onLogOut}>
          <Text style={[styles.action, styles.logOut]}>Log out</Text>
        </Pressable>
      </View>
      {count === null ? (
        <ActivityIndicator style={styles.fill} color={AppColors.lightAccent} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  header: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: textStyle('Inter', 14, 700, AppColors.text),
  action: textStyle('Inter', 14, 600, AppColors.text),
  logOut: { color: AppColors.error },
});
