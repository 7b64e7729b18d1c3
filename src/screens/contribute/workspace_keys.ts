import type { KeyPress } from '../../platform/key_presses/types';

export type WorkspaceKeyAction = 'next' | 'previous' | 'identify' | 'toggleKeyList';

/** The keys of the workspace, in the order the key list shows them. */
export const WORKSPACE_KEYS: readonly { keys: string; does: string }[] = [
  { keys: 'J or ↓', does: 'Next clip' },
  { keys: 'K or ↑', does: 'Previous clip' },
  { keys: 'I or Enter', does: 'Identify this clip' },
  { keys: 'Esc', does: 'Close' },
  { keys: '?', does: 'Show or hide these keys' },
];

const ACTIONS: Record<string, WorkspaceKeyAction> = {
  j: 'next',
  J: 'next',
  ArrowDown: 'next',
  k: 'previous',
  K: 'previous',
  ArrowUp: 'previous',
  i: 'identify',
  I: 'identify',
  Enter: 'identify',
  '?': 'toggleKeyList',
};

export interface WorkspaceKeyContext {
  /** The identify sheet is open: its own fields and buttons take the keys. */
  sheetOpen: boolean;
  /** There is a clip on screen to move from or identify. */
  hasClips: boolean;
}

/**
 * What a key does in the workspace, or null when it is not ours. Escape is not here: it is the
 * browser's back, which closes the sheet, the key list or the page, whichever is on top.
 */
export function workspaceKeyAction(
  press: Pick<KeyPress, 'key' | 'withShortcutModifier' | 'repeat' | 'focus'>,
  context: WorkspaceKeyContext,
): WorkspaceKeyAction | null {
  if (press.withShortcutModifier || press.focus === 'textField' || context.sheetOpen) return null;
  const action = ACTIONS[press.key];
  if (action === undefined) return null;
  // Enter on a focused button or link activates that control, as it always does.
  if (press.key === 'Enter' && press.focus === 'control') return null;
  if (action === 'toggleKeyList') return press.repeat ? null : action;
  if (!context.hasClips) return null;
  // Holding J or K walks through the queue; holding I must not open the sheet twice.
  if (action === 'identify' && press.repeat) return null;
  return action;
}
