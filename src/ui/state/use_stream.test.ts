/*
 * Drives `StreamFollower` without React, in the order the hook uses: `follow` first, then
 * `subscribe`, which binds to the stream followed at that moment. The cases check what the
 * snapshot holds across a switch of streams and after an error.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { StreamFollower } from './use_stream';

describe('StreamFollower', () => {
  it('a new stream object is a new subscription; the old one no longer reaches the snapshot', () => {
    const follower = new StreamFollower<number>();
    const a = new Subject<number>();
    const b = new Subject<number>();
    expect(follower.follow(a)).toBe(true);
    const offA = follower.subscribe(() => undefined);
    a.next(1);
    expect(follower.snapshot).toMatchObject({ value: 1, waiting: false });
    expect(follower.follow(a)).toBe(false);
    expect(follower.follow(b)).toBe(true);
    expect(follower.snapshot).toMatchObject({ value: undefined, waiting: true });
    const offB = follower.subscribe(() => undefined);
    // The first subscription is still open here, so the follower itself has to drop this value for
    // no longer being from its current stream.
    a.next(2);
    expect(follower.snapshot.value).toBeUndefined();
    b.next(3);
    expect(follower.snapshot.value).toBe(3);
    offA();
    offB();
    expect(a.observed).toBe(false);
  });

  it('keeps the previous value while a new stream waits, when asked; an error keeps the value', () => {
    const follower = new StreamFollower<number>({ keepPrevious: true });
    // A `BehaviorSubject` delivers during `subscribe`, so 7 is in the snapshot before the next
    // switch.
    follower.follow(new BehaviorSubject(7));
    follower.subscribe(() => undefined);
    follower.follow(new Subject<number>());
    expect(follower.snapshot).toMatchObject({ value: 7, waiting: true });
    follower.follow(throwError(() => new Error('boom')));
    follower.subscribe(() => undefined);
    expect(follower.snapshot).toMatchObject({ value: 7, hasError: true, waiting: false });
  });
});
