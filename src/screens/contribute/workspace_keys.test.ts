/*
 * Checks workspaceKeyAction as a mapping from one key press and the state of the screen to an
 * action or null. The cases start from an idle context, with the sheet closed and clips in the
 * queue, and then vary the focus, a shortcut modifier, a held key, the open sheet or an empty
 * queue. The press helper fills in whatever a case leaves out, so the fields a case names are the
 * ones that decide its result.
 */
import type { KeyFocus } from '../../platform/key_presses/types';
import { workspaceKeyAction, type WorkspaceKeyContext } from './workspace_keys';

const idle: WorkspaceKeyContext = { sheetOpen: false, hasClips: true };

/**
 * Defaults to a fresh press with no focus and no modifier, which is the combination that lets a
 * mapped key through.
 */
function press(key: string, more: { focus?: KeyFocus; modifier?: boolean; repeat?: boolean } = {}) {
  return {
    key,
    focus: more.focus ?? 'none',
    withShortcutModifier: more.modifier ?? false,
    repeat: more.repeat ?? false,
  };
}

describe('workspace keys', () => {
  it.each([
    ['j', 'next'],
    ['J', 'next'],
    ['ArrowDown', 'next'],
    ['k', 'previous'],
    ['K', 'previous'],
    ['ArrowUp', 'previous'],
    ['i', 'identify'],
    ['I', 'identify'],
    ['Enter', 'identify'],
    ['?', 'toggleKeyList'],
    ['Escape', null],
    ['x', null],
    [' ', null],
    ['ArrowLeft', null],
  ])('%j does %s', (key, action) => {
    expect(workspaceKeyAction(press(key), idle)).toBe(action);
  });

  it.each(['j', 'ArrowDown', 'i', 'Enter', '?'])(
    '%j typed into a text field stays in the field',
    (key) => {
      expect(workspaceKeyAction(press(key, { focus: 'textField' }), idle)).toBeNull();
    },
  );

  it.each(['j', 'k', 'i', 'Enter', '?'])(
    '%j does nothing while the identify sheet is open',
    (key) => {
      expect(workspaceKeyAction(press(key), { ...idle, sheetOpen: true })).toBeNull();
    },
  );

  it.each(['j', 'i', '?'])('%j with Ctrl, Alt or Meta is left to the browser', (key) => {
    expect(workspaceKeyAction(press(key, { modifier: true }), idle)).toBeNull();
  });

  it('Enter on a focused button activates the button; J there still moves on', () => {
    expect(workspaceKeyAction(press('Enter', { focus: 'control' }), idle)).toBeNull();
    expect(workspaceKeyAction(press('i', { focus: 'control' }), idle)).toBe('identify');
    expect(workspaceKeyAction(press('j', { focus: 'control' }), idle)).toBe('next');
  });

  it('a held J walks on; a held I or ? acts once', () => {
    expect(workspaceKeyAction(press('j', { repeat: true }), idle)).toBe('next');
    expect(workspaceKeyAction(press('i', { repeat: true }), idle)).toBeNull();
    expect(workspaceKeyAction(press('?', { repeat: true }), idle)).toBeNull();
  });

  it('an empty queue has nothing to move to or identify, but still lists the keys', () => {
    // The spread copies the context, so the shared idle object stays unchanged for the other
    // cases.
    const empty = { ...idle, hasClips: false };
    expect(workspaceKeyAction(press('j'), empty)).toBeNull();
    expect(workspaceKeyAction(press('i'), empty)).toBeNull();
    expect(workspaceKeyAction(press('?'), empty)).toBe('toggleKeyList');
  });
});
