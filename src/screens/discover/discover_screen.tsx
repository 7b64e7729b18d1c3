import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '../../data/services/api_client';
import type { ValueNotifier } from '../../data/value_notifier';

export interface DiscoverScreenProps {
  apiClient: ApiClient;
  discoverActive: ValueNotifier<boolean>;
  /** Opens the contributor page; resolves once it has closed. */
  onOpenContributor?: () => Promise<void>;
}

/** The Discover tab's page until its feed is built: the bare page background. */
export function DiscoverScreen(_props: DiscoverScreenProps) {
  return <View testID="discover-page" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#09070F' },
});
