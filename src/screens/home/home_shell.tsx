import { View } from 'react-native';

import type { ApiClient } from '../../data/services/api_client';

export interface HomeShellProps {
  apiClient: ApiClient;
  sharedUrl: string | null;
  onSharedUrlConsumed: () => void;
}

// Empty page until the tabs are built.
export function HomeShell(_props: HomeShellProps) {
  return <View style={{ flex: 1, backgroundColor: '#09070F' }} />;
}
