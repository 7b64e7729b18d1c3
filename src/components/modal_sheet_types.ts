import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// One contract for the native sheet and the browser's own.

export interface ModalSheetHandle {
  dismiss(): void;
}

export interface ModalSheetProps {
  /** Called once the sheet has closed, whatever closed it. */
  onDismissed: () => void;
  /** A fixed height; without one the sheet fits its content. */
  height?: number;
  /** Blurs what lies behind the sheet as well as darkening it. */
  blurBackdrop?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** Names the sheet as a dialog for assistive technology; without one the content names itself. */
  label?: string;
  children: ReactNode;
}
