/*
 * Builds suggestion records and a started `IdentifyController` over fakes, for tests of the
 * identify flow. `openSheet` wires the fakes, starts the controller, answers its user request and
 * waits before returning a `Harness`. The toast and suggestion callbacks push into the harness's
 * own arrays, so events after opening show up there too.
 */
import type { JsonRecord } from '../data/models/records';
import { FakeIdentifyApi, settle } from './fakes/fake_identify_api';
import { FakeYoutubePlayers } from './fakes/fake_youtube';
import { IdentifyController } from '../screens/contribute/identify/identify_controller';

export const ME = { id: 7, email: 'me@example.com' };
export const OTHER = { id: 8, email: 'other@example.com' };

export function movie(id: number, title: string, year: number | null = 2000): JsonRecord {
  return { id, title, year, genre: 'Drama', poster_url: `https://img.example/${id}.png` };
}

/**
 * The default movie applies only when `details` is left out; an explicit null stays null. Default
 * movies share the id 100 and differ only by title.
 */
export function suggestion(
  id: string,
  by: JsonRecord | null,
  vote: number | null,
  net: number | null,
  details: JsonRecord | null = movie(100, `Movie of ${id}`),
): JsonRecord {
  return {
    id,
    movie_details: details,
    suggested_by_details: by,
    user_vote: vote,
    net_votes: net,
  };
}

export interface Harness {
  api: FakeIdentifyApi;
  players: FakeYoutubePlayers;
  toasts: string[];
  suggested: string[];
  controller: IdentifyController;
  request: JsonRecord;
  state(): ReturnType<IdentifyController['store']['getState']>;
}

/** A controller for `request`, its current user answered as `user` (null: no user). */
export async function openSheet(
  request: JsonRecord,
  user: JsonRecord | null = ME,
): Promise<Harness> {
  const api = new FakeIdentifyApi();
  const players = new FakeYoutubePlayers();
  const toasts: string[] = [];
  const suggested: string[] = [];
  const controller = new IdentifyController({
    api,
    request,
    players,
    showToast: (message, type) => toasts.push(`${type}: ${message}`),
    onSuggested: (id) => suggested.push(id),
  });
  // Must run before the next statement, which answers the latest `fetchUserDetails` call.
  controller.start();
  api
    .last('fetchUserDetails')
    .resolve(user ? { success: true, user } : { success: false, error: 'no user' });
  await settle();
  return {
    api,
    players,
    toasts,
    suggested,
    controller,
    request,
    // Reads the store on each call; a state saved here would go stale.
    state: () => controller.store.getState(),
  };
}
