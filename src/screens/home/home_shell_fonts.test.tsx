/*
 * Renders the home shell on a fake platform, brings up My clips, the submit sheet and a toast
 * together, and checks which font family each drawn text resolves to. The history seeded in the
 * preferences decides which cards appear, so one test body covers both the empty page and the
 * filled one. The texts are read from the rendered host tree, where a style given by a parent text
 * has to be looked up by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { ToastService } from '../../components/toast/toast_service';
import { encodeHistoryEntry } from '../../data/models/history_entry';
import type { ApiClient } from '../../data/services/api_client';
import { resetPushNotificationStateForTests } from '../../data/services/push_notification_service';
import { AppToastType } from '../../data/toast_types';
import { allFontFamilies } from '../../platform/fonts/font_families';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { entryOf } from '../../testing/history_entry_fixture';
import { renderApp } from '../../testing/render_app';
import { HomeShell } from './home_shell';

const apiClient = {
  fetchStatuses: jest.fn().mockResolvedValue([]),
  submitRequest: jest.fn(),
} as unknown as ApiClient;

const APP_FAMILIES = new Set(allFontFamilies());

/**
 * A host element's type is a plain string at run time, while a component's is not, so comparing
 * with 'Text' picks the drawn node and not the component around it.
 */
const hostName = (node: ReactTestInstance) => node.type as unknown as string;

/** Each drawn text or field with the family it is drawn in (a nested text inherits it). */
function drawnFamilies(): { text: string; family: string | undefined }[] {
  const familyOf = (node: ReactTestInstance | null): string | undefined => {
    for (let at = node; at; at = at.parent) {
      // React Native passes a font only from text to text, so a container's style is skipped. The
      // starting node is checked in any case, which is how a TextInput's own family counts.
      if (hostName(at) !== 'Text' && at !== node) continue;
      const family = StyleSheet.flatten(at.props.style)?.fontFamily;
      if (family) return family;
    }
    return undefined;
  };
  return screen.UNSAFE_root.findAll(
    (node) => hostName(node) === 'Text' || hostName(node) === 'TextInput',
  ).map((node) => ({
    text:
      hostName(node) === 'TextInput'
        ? `field "${node.props.placeholder}"`
        : node.children.filter((child) => typeof child === 'string').join(''),
    family: familyOf(node),
  }));
}

function expectAppFamilies(minimumTexts: number) {
  const drawn = drawnFamilies();
  // Without a minimum, a screen that failed to draw would give an empty list and pass the check
  // below.
  expect(drawn.length).toBeGreaterThanOrEqual(minimumTexts);
  // Comparing the offenders with an empty list makes a failure print each text and the family it
  // got.
  expect(drawn.filter(({ family }) => !family || !APP_FAMILIES.has(family))).toEqual([]);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPushNotificationStateForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the app draws every text in its own families', () => {
  it.each([
    ['an empty history', []],
    [
      'cards of every kind',
      [
        entryOf({ id: 'r', status: 'resolved', movieTitle: 'Heat', movieYear: 1995, notes: 'n' }),
        entryOf({
          id: 's',
          status: 'suggested',
          movieTitle: 'Alien',
          sourceUrl: 'https://youtu.be/a',
        }),
        entryOf({ id: 'p', sourceUrl: 'https://www.tiktok.com/@a/video/1' }),
        entryOf({ id: 'x', status: 'rejected' }),
      ],
    ],
  ])('the bar, My clips with %s, its submit sheet and a toast', async (_, entries) => {
    const preferences = new FakePreferences({ movora_history: entries.map(encodeHistoryEntry) });
    renderApp(<HomeShell />, { platform: createFakePlatform({ preferences }), app: { apiClient } });
    fireEvent.press(screen.getByRole('tab', { name: 'My clips' }));
    // The async form also lets promise callbacks run between timers, so a history read that awaits
    // can finish within these 400 ms.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    fireEvent.press(screen.getByText('Paste link'));
    act(() => ToastService.show('Link submitted successfully!', AppToastType.success));

    expect(screen.getByText('Submit a clip', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Link submitted successfully!')).toBeTruthy();
    expectAppFamilies(entries.length > 0 ? 25 : 15);
  });
});
