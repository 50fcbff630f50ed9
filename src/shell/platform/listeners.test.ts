/*
 * Runs the emitter's disposers and the close vote for real, logging each call into an array so
 * that order is checked as well as count.
 */
import { describe, expect, it } from 'vitest';
import { mayClose, onCloseVote, windowListeners } from './listeners';

describe('window listeners', () => {
  it('a disposer removes only its own listener, also while the event is going round', () => {
    const events = windowListeners();
    const seen: string[] = [];
    const offFirst = events.on('show', () => {
      seen.push('first');
      // Removed in the middle of a round: 'second' must still be reached in that same round, and
      // the next round reaches it alone.
      offFirst();
    });
    events.on('show', () => seen.push('second'));
    events.emit('show', undefined);
    events.emit('show', undefined);
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('one close listener answering false keeps the window open, whatever the others answer; disposed it no longer counts', () => {
    const events = windowListeners();
    const asked: string[] = [];
    const voter = (name: string, answer: boolean) => () => {
      asked.push(name);
      return answer;
    };
    const offKeeper = onCloseVote(events, voter('keeper', false));
    onCloseVote(events, voter('other', true));
    expect(mayClose(events)).toBe(false);
    // A true answer never clears the vote, so 'other' is still asked after the refusal but cannot
    // overturn it.
    expect(asked).toEqual(['keeper', 'other']);
    offKeeper();
    expect(mayClose(events)).toBe(true);
  });
});
