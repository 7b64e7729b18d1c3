import { simulateGuessYear } from './guess_simulation';
import { LONGEST_GUESS_WAIT_MS } from './one_time_codes';

const HOUR = 3_600_000;

describe('a simulated year of reset-code guessing against one account', () => {
  it('with the chosen longest wait keeps the takeover chance under 1 % and every owner wait within it', () => {
    const year = simulateGuessYear(LONGEST_GUESS_WAIT_MS);
    expect(year.judgedWrong).toBeLessThanOrEqual(100);
    expect(year.takeoverChance).toBeLessThan(0.01);
    expect(year.longestOwnerWaitMs).toBeGreaterThan(0);
    expect(year.longestOwnerWaitMs).toBeLessThanOrEqual(LONGEST_GUESS_WAIT_MS);
    // At most the day's mails, whatever the guesser asks.
    expect(year.mails).toBeLessThanOrEqual(365 * 10);
  });

  it.each([
    [24 * HOUR, 0.03],
    [48 * HOUR, 0.015],
  ])('with a longest wait of %i ms lets the chance pass %d', (longest, beyond) => {
    // The trade-off of four digits: an owner kept waiting less is a guesser let guess more.
    expect(simulateGuessYear(longest).takeoverChance).toBeGreaterThan(beyond);
  });
});
