import { useCallback, useRef } from 'react';

import { ModalSheet, type ModalSheetHandle } from '../modal_sheet';
import type { SubmitAction } from './submit_link_controller';
import { SubmitLinkScreen } from './submit_link_screen';

export interface SubmitLinkSheetProps {
  isSubmitting: boolean;
  onSubmit: SubmitAction;
  initialUrl?: string | null;
  /** Called once the sheet has closed, whatever closed it. */
  onDismissed: () => void;
}

/** One showing of the submit sheet: presented as it mounts; the opener unmounts it on dismissal. */
export function SubmitLinkSheet({
  isSubmitting,
  onSubmit,
  initialUrl,
  onDismissed,
}: SubmitLinkSheetProps) {
  const sheet = useRef<ModalSheetHandle>(null);
  const close = useCallback(() => sheet.current?.dismiss(), []);
  return (
    <ModalSheet ref={sheet} onDismissed={onDismissed}>
      <SubmitLinkScreen
        isSubmitting={isSubmitting}
        onSubmit={onSubmit}
        initialUrl={initialUrl}
        onClose={close}
      />
    </ModalSheet>
  );
}
