/*
 * Checks how a clip history is split into counts and visible entries per filter, and which ids are
 * picked for asking the backend. The shared three-entry history covers one status per outcome, and
 * a second history adds a status that no filter names.
 */
import { entryOf } from '../../testing/history_entry_fixture';
import { myClipsView, unfinishedIds } from './my_clips_view';

const history = [
  entryOf({ id: 'r', status: 'resolved' }),
  entryOf({ id: 's', status: 'suggested' }),
  entryOf({ id: 'x', status: 'rejected' }),
];

describe('My clips view', () => {
  it('counts resolved, suggested and rejected entries under their filters', () => {
    // The rejected entry has no filter of its own, so all is 3 while resolved and pending add up
    // to 2.
    expect(myClipsView(history, 'all').counts).toEqual({ all: 3, resolved: 1, pending: 1 });
  });

  it.each([
    ['all', ['r', 's', 'x']],
    ['resolved', ['r']],
    ['pending', ['s']],
  ] as const)('filter %s shows %j in history order', (filter, ids) => {
    expect(myClipsView(history, filter).visible.map((e) => e.id)).toEqual(ids);
  });

  it('an unknown status counts and shows only under all, but is still asked about', () => {
    const odd = [
      entryOf({ id: 'o', status: 'downloading' }),
      entryOf({ id: 'p', status: 'pending' }),
    ];
    // 'downloading' matches neither pending nor suggested, so the pending count is 1 of 2, yet
    // unfinishedIds still returns both ids.
    const view = myClipsView(odd, 'pending');
    expect(view.counts).toEqual({ all: 2, resolved: 0, pending: 1 });
    expect(view.visible.map((e) => e.id)).toEqual(['p']);
    expect(unfinishedIds(odd)).toEqual(['o', 'p']);
  });

  it('finished entries are never asked about', () => {
    // 'suggested' counts as unfinished although the clip already has a suggestion; resolved and
    // rejected drop out.
    expect(unfinishedIds(history)).toEqual(['s']);
    expect(myClipsView([], 'resolved')).toEqual({
      counts: { all: 0, resolved: 0, pending: 0 },
      visible: [],
    });
  });
});
