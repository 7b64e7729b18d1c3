/*
 * Tests voting on suggestions: the record changes at once, the request follows 350 ms after the
 * last tap, and the backend's answer confirms or undoes the change. Most cases are scripts of
 * steps that run plays against an opened sheet, after which the requests sent, the record and the
 * toasts are compared. The second group closes the sheet midway and checks that a waiting vote is
 * still sent and its answer still applied.
 */
import { settle } from '../../../testing/fakes/fake_identify_api';
import {
  ME,
  OTHER,
  openSheet,
  suggestion,
  type Harness,
} from '../../../testing/identify_sheet_support';

beforeEach(() => {
  // The fake clock makes the delay exact, so 349 ms and 350 ms can be told apart; it is installed
  // before the sheet is opened.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A tap carries the wanted vote, with 0 taking it back, and a wait is in milliseconds. A refusal
 * is an answer with success false, while a failure rejects the request itself.
 */
type Step =
  | ['tap', number]
  | ['wait', number]
  | ['answer', { user_vote?: number; net_votes?: number }]
  | ['refuse', string]
  | ['fail', Error]
  | ['close'];

async function run(sheet: Harness, steps: Step[]) {
  // Answers go to requests in the order they were sent, so the second answering step settles the
  // second request. A script must let a request go out before it answers it.
  let answered = 0;
  for (const step of steps) {
    if (step[0] === 'tap') sheet.controller.votes.vote('s1', step[1]);
    else if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
    else if (step[0] === 'close') sheet.controller.dispose();
    else {
      const call = sheet.api.of('voteOnSuggestion')[answered++];
      if (step[0] === 'answer') call.resolve({ success: true, data: step[1] });
      else if (step[0] === 'refuse') call.resolve({ success: false, error: step[1] });
      else call.reject(step[1]);
      // Lets the code waiting on the answer run before the next step, so a following tap starts
      // from the confirmed or restored vote.
      await settle();
    }
  }
}

/**
 * Reads the request object handed to openSheet instead of the sheet's state: votes are written
 * into those shared records, which can still be checked after closing.
 */
const card = (sheet: Harness) => {
  const record = sheet.request.suggestions as Record<string, unknown>[];
  return [record[0].user_vote, record[0].net_votes];
};
/**
 * The second argument of each call is the vote; the first is the suggestion id.
 */
const sent = (sheet: Harness) => sheet.api.of('voteOnSuggestion').map((c) => c.args[1]);

describe('voting on a suggestion', () => {
  // Columns: name, starting vote and net count, steps, votes sent, vote and count afterwards,
  // toasts. The optimistic count removes the old vote and adds the new one: from vote 1 and count
  // 1, a tap on -1 gives 1 - 1 - 1 = -1. In a burst only the last vote is sent, and a refusal goes
  // back to the values before the first tap, not to those between taps.
  it.each<[string, [number | null, number | null], Step[], number[], unknown[], string[]]>([
    [
      'up shows at once, one request after 350 ms',
      [0, 3],
      [
        ['tap', 1],
        ['wait', 349],
      ],
      [],
      [1, 4],
      [],
    ],
    [
      'up, then sent at 350 ms',
      [0, 3],
      [
        ['tap', 1],
        ['wait', 350],
      ],
      [1],
      [1, 4],
      [],
    ],
    [
      'up then up again within 350 ms sends a single 0',
      [0, 3],
      [
        ['tap', 1],
        ['wait', 200],
        ['tap', 0],
        ['wait', 350],
      ],
      [0],
      [0, 3],
      [],
    ],
    [
      'switching up to down shows -1 and sends -1',
      [1, 1],
      [
        ['tap', -1],
        ['wait', 350],
      ],
      [-1],
      [-1, -1],
      [],
    ],
    ['absent vote and count count as 0', [null, null], [['tap', -1]], [], [-1, -1], []],
    [
      'the backend counts win over the optimistic ones',
      [0, 3],
      [
        ['tap', 1],
        ['wait', 350],
        ['answer', { user_vote: 1, net_votes: 9 }],
      ],
      [1],
      [1, 9],
      [],
    ],
    [
      'a refusal restores the state before the first tap of a burst',
      [0, 3],
      [
        ['tap', 1],
        ['wait', 100],
        ['tap', -1],
        ['wait', 350],
        ['refuse', 'Failed to vote: {"error":"Voting has closed"}'],
      ],
      [-1],
      [0, 3],
      ['error: Failed to register vote: Exception: Failed to vote: {"error":"Voting has closed"}'],
    ],
    [
      'a transport failure also rolls back',
      [1, 5],
      [
        ['tap', 0],
        ['wait', 350],
        ['fail', new TypeError('Network request failed')],
      ],
      [0],
      [1, 5],
      ['error: Failed to register vote: TypeError: Network request failed'],
    ],
    [
      'a confirmed vote is the base a later refusal returns to',
      [0, 0],
      [
        ['tap', 1],
        ['wait', 350],
        ['answer', { user_vote: 1, net_votes: 2 }],
        ['tap', -1],
        ['wait', 350],
        ['refuse', 'Failed to vote: no'],
      ],
      [1, -1],
      [1, 2],
      ['error: Failed to register vote: Exception: Failed to vote: no'],
    ],
    [
      'a tap during the flight keeps the older snapshot until its own answer',
      [0, 0],
      [
        ['tap', 1],
        ['wait', 350],
        ['tap', 0],
        ['answer', { user_vote: 1, net_votes: 1 }],
        ['wait', 350],
        ['refuse', 'Failed to vote: x'],
      ],
      [1, 0],
      [1, 1],
      ['error: Failed to register vote: Exception: Failed to vote: x'],
    ],
    [
      'an answer without counts leaves them absent',
      [1, 4],
      [
        ['tap', 0],
        ['wait', 350],
        ['answer', {}],
      ],
      [0],
      [undefined, undefined],
      [],
    ],
  ])('%s', async (_, [vote, net], steps, requests, after, toasts) => {
    // A null vote or count is passed through to the record, to show that the first tap treats it
    // as 0.
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', OTHER, vote, net)] });
    await run(sheet, steps);
    expect(sent(sheet)).toEqual(requests);
    expect(card(sheet)).toEqual(after);
    expect(sheet.toasts).toEqual(toasts);
  });

  it('votes on different suggestions have their own timers', async () => {
    const sheet = await openSheet({
      id: 'r1',
      suggestions: [suggestion('s1', OTHER, 0, 0), suggestion('s2', null, 0, 0)],
    });
    sheet.controller.votes.vote('s1', 1);
    jest.advanceTimersByTime(200);
    sheet.controller.votes.vote('s2', -1);
    // The clock is now at 350 ms: s1, tapped at 0, is due, while s2, tapped at 200, waits until
    // 550. A timer shared by both would have been restarted by the second tap.
    jest.advanceTimersByTime(150);
    expect(sheet.api.of('voteOnSuggestion').map((c) => c.args)).toEqual([['s1', 1]]);
    jest.advanceTimersByTime(200);
    expect(sheet.api.of('voteOnSuggestion').map((c) => c.args)).toEqual([
      ['s1', 1],
      ['s2', -1],
    ]);
  });

  it("the contributor's own suggestion cannot be voted on", async () => {
    // A copy of ME, so the block must rest on matching ids.
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', { ...ME }, 0, 2)] });
    sheet.controller.votes.vote('s1', 1);
    // Well past the delay, so a vote that had been scheduled by mistake would show up as a
    // request.
    jest.advanceTimersByTime(1000);
    expect(sent(sheet)).toEqual([]);
    expect(card(sheet)).toEqual([0, 2]);
  });

  it('without a known user every suggestion can be voted on', async () => {
    const sheet = await openSheet(
      { id: 'r1', suggestions: [suggestion('s1', { ...ME }, 0, 2)] },
      null,
    );
    sheet.controller.votes.vote('s1', 1);
    jest.advanceTimersByTime(350);
    expect(sent(sheet)).toEqual([1]);
  });

  it('an unknown suggestion id does nothing', async () => {
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', OTHER, 0, 0)] });
    sheet.controller.votes.vote('nope', 1);
    jest.advanceTimersByTime(1000);
    expect(sent(sheet)).toEqual([]);
  });

  it('each change gives the views a new list holding the same records', async () => {
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', OTHER, 0, 0)] });
    const before = sheet.state().suggestions;
    sheet.controller.votes.vote('s1', 1);
    // A new list is what makes views subscribed to the store draw again, as the store compares by
    // reference. The records inside stay the same objects, because the opener's request holds them
    // too.
    expect(sheet.state().suggestions).not.toBe(before);
    expect(sheet.state().suggestions[0]).toBe(before[0]);
  });
});

describe('closing the sheet with a vote waiting', () => {
  // Each row starts from vote 0 and count 3 and closes the sheet at some point. Closing sends a
  // waiting vote without the rest of its delay, and it must also drop the timer, or the vote would
  // go out a second time.
  it.each<[string, Step[], number[], unknown[], string[]]>([
    [
      '100 ms after a tap the vote is sent at once',
      [['tap', 1], ['wait', 100], ['close']],
      [1],
      [1, 4],
      [],
    ],
    [
      'its answer still updates the shared record',
      [['tap', 1], ['wait', 100], ['close'], ['answer', { user_vote: 1, net_votes: 7 }]],
      [1],
      [1, 7],
      [],
    ],
    [
      'its refusal rolls the shared record back and shows the toast',
      [['tap', 1], ['wait', 100], ['close'], ['refuse', 'Failed to vote: closed']],
      [1],
      [0, 3],
      ['error: Failed to register vote: Exception: Failed to vote: closed'],
    ],
    ['nothing more is sent later', [['tap', 1], ['close'], ['wait', 1000]], [1], [1, 4], []],
    [
      'a vote already in flight is not sent twice',
      [['tap', 1], ['wait', 350], ['close'], ['answer', { user_vote: 1, net_votes: 4 }]],
      [1],
      [1, 4],
      [],
    ],
  ])('%s', async (_, steps, requests, after, toasts) => {
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', OTHER, 0, 3)] });
    await run(sheet, steps);
    expect(sent(sheet)).toEqual(requests);
    expect(card(sheet)).toEqual(after);
    expect(sheet.toasts).toEqual(toasts);
  });

  it('the reopened sheet shows what the backend answered', async () => {
    const request = { id: 'r1', suggestions: [suggestion('s1', OTHER, 0, 3)] };
    const first = await openSheet(request);
    first.controller.votes.vote('s1', 1);
    // Sends the waiting vote at once, so there is a request to refuse below although the clock
    // never moved.
    first.controller.dispose();
    first.api.last('voteOnSuggestion').resolve({ success: false, error: 'Failed to vote: x' });
    await settle();
    // Opened on the same request object, whose record has been rolled back to vote 0 and count 3
    // by the refusal that came after the first sheet closed.
    const second = await openSheet(request);
    expect(second.state().suggestions[0]).toMatchObject({ user_vote: 0, net_votes: 3 });
  });

  it('a tap after closing does nothing', async () => {
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', OTHER, 0, 3)] });
    sheet.controller.dispose();
    // Must be ignored entirely: neither a request nor an optimistic change to the shared record,
    // which would otherwise show on the next opening.
    sheet.controller.votes.vote('s1', 1);
    jest.advanceTimersByTime(1000);
    expect(sent(sheet)).toEqual([]);
    expect(card(sheet)).toEqual([0, 3]);
  });
});
