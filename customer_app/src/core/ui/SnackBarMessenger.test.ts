/*
 * Exercises the snack bar queue without React: messages are put in, a fake clock is advanced, and
 * the current message, the waiting count and the closing reasons are read back. Each test builds
 * its own messenger and clock, so no queue or timer carries over from one to the next.
 */
import { SnackBarMessenger } from './SnackBarMessenger';
import type { SnackBarMessage } from './SnackBarMessenger';
import { FakeClock } from '@tramonde/core/testing';

function setUp() {
  const timers = new FakeClock();
  return { timers, messenger: new SnackBarMessenger(timers) };
}

/**
 * Null stands for no message shown, which lets a timeline record the empty end of the queue too.
 */
const shownText = (messenger: SnackBarMessenger) => messenger.current?.message.content ?? null;

describe('SnackBarMessenger', () => {
  it('shows one message at a time, each for its own duration, in the order given', () => {
    const { timers, messenger } = setUp();
    messenger.showSnackBar({ content: 'first' });
    messenger.showSnackBar({ content: 'second', duration: 1000 });
    messenger.showSnackBar({ content: 'third', duration: 2500 });

    const timeline: [number, string | null][] = [];
    for (const at of [0, 3999, 4000, 4999, 5000, 7499, 7500]) {
      // `advance` takes a step, not a moment: going from 3999 to 4000 advances by 1.
      timers.advance(at - timers.now);
      timeline.push([at, shownText(messenger) as string | null]);
    }
    // Each boundary is the sum of the durations so far: 4000, then 4000 + 1000 = 5000, then 5000 +
    // 2500 = 7500. A message is still shown one millisecond before its boundary and gone on it.
    expect(timeline).toEqual([
      [0, 'first'],
      [3999, 'first'],
      [4000, 'second'],
      [4999, 'second'],
      [5000, 'third'],
      [7499, 'third'],
      [7500, null],
    ]);
  });

  it("starts a waiting message's time only when it is shown", () => {
    const { timers, messenger } = setUp();
    const first = messenger.showSnackBar({ content: 'first', persistent: true });
    messenger.showSnackBar({ content: 'second' });
    timers.advance(60_000);
    expect(shownText(messenger)).toBe('first');
    expect(messenger.waiting).toBe(1);

    // Closing the head shows the second message and starts its 4000 ms now; the minute already
    // spent waiting does not count.
    first.close();
    timers.advance(3999);
    expect(shownText(messenger)).toBe('second');
    timers.advance(1);
    expect(messenger.current).toBeNull();
  });

  it.each<[string, (messenger: SnackBarMessenger, id: number) => void, SnackBarMessage, string]>([
    ['runs out', () => {}, { content: 'm', duration: 10 }, 'timeout'],
    ['is dismissed', (messenger, id) => messenger.dismiss(id), { content: 'm', persistent: true }, 'dismiss'],
    ['is hidden', (messenger) => messenger.hideCurrentSnackBar(), { content: 'm' }, 'hide'],
    ['is cleared', (messenger) => messenger.clearSnackBars(), { content: 'm' }, 'cleared'],
    [
      'has its action pressed',
      (messenger, id) => messenger.pressAction(id),
      { content: 'm', action: { label: 'View', onPress: () => {} } },
      'action',
    ],
  ])('tells why a message closed when it %s', async (_name, closeIt, message, reason) => {
    const { timers, messenger } = setUp();
    const handle = messenger.showSnackBar(message);
    closeIt(messenger, messenger.current?.id as number);
    // Only the first row needs this to close its message. In the others the message has already
    // gone, and its promise keeps the first reason.
    timers.advance(10);
    await expect(handle.closed).resolves.toBe(reason);
    expect(messenger.current).toBeNull();
  });

  it('runs the action once, then shows the next message', () => {
    const { messenger } = setUp();
    const onPress = jest.fn();
    messenger.showSnackBar({ content: 'New bid', persistent: true, action: { label: 'View', onPress } });
    messenger.showSnackBar({ content: 'next' });
    const id = messenger.current?.id as number;
    messenger.pressAction(id);
    // By now the shown message has another id, so the second press returns early and neither runs
    // the action again nor closes 'next'.
    messenger.pressAction(id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownText(messenger)).toBe('next');
  });

  it('lets a late callback of a closed message leave the next one alone', () => {
    const { messenger } = setUp();
    messenger.showSnackBar({ content: 'first' });
    const staleId = messenger.current?.id as number;
    messenger.showSnackBar({ content: 'second' });
    messenger.hideCurrentSnackBar();
    messenger.dismiss(staleId);
    messenger.pressAction(staleId);
    expect(shownText(messenger)).toBe('second');
  });

  it('drops a waiting message that is closed, keeping the one shown and its time', () => {
    const { timers, messenger } = setUp();
    messenger.showSnackBar({ content: 'first' });
    const waiting = messenger.showSnackBar({ content: 'second' });
    messenger.showSnackBar({ content: 'third' });
    timers.advance(2000);
    // Removing an entry behind the head leaves the timer alone: 2000 + 2000 reaches the first
    // message's 4000 ms, and 'third' follows directly.
    waiting.close();
    timers.advance(2000);
    expect(shownText(messenger)).toBe('third');
  });

  it('clears the shown message and every waiting one', async () => {
    const { timers, messenger } = setUp();
    messenger.showSnackBar({ content: 'first' });
    const waiting = messenger.showSnackBar({ content: 'second' });
    messenger.clearSnackBars();
    await expect(waiting.closed).resolves.toBe('cleared');
    expect(messenger.current).toBeNull();
    // The shown message's timer has to be cancelled too, or it would still fire after the queue
    // was emptied.
    expect(timers.pending).toBe(0);
  });

  // NaN is refused because the check is `!(duration > 0)`; a test for `duration <= 0` would let it
  // through. The throw comes before anything is queued.
  it.each([0, -5, Number.NaN])('refuses a duration of %p', (duration) => {
    const { messenger } = setUp();
    expect(() => messenger.showSnackBar({ content: 'm', duration })).toThrow(RangeError);
    expect(messenger.current).toBeNull();
  });

  describe('a notice equal to one shown or waiting', () => {
    it('is not queued again while the same text shows or waits', () => {
      const { timers, messenger } = setUp();
      messenger.showSnackBar({ content: 'Parcel status or driver location updated.' });
      messenger.showSnackBar({ content: 'New bid placed on your parcel!' });
      // Repeats return the handle already queued. A text enters again only after its showing ends,
      // so the two take turns, with at most one waiting.
      for (let second = 0; second < 60; second++) {
        messenger.showSnackBar({ content: 'Parcel status or driver location updated.' });
        messenger.showSnackBar({ content: 'New bid placed on your parcel!' });
        timers.advance(1000);
      }
      // Each showed for its 4 s: none waits behind the repeats.
      expect(messenger.waiting).toBeLessThanOrEqual(1);
      const delivered = 'Your consignment has been delivered successfully!';
      messenger.showSnackBar({ content: delivered });
      let waited = 0;
      while (shownText(messenger) !== delivered && waited < 60_000) {
        timers.advance(500);
        waited += 500;
      }
      // At worst the new notice stands behind one shown and one waiting message, 4000 ms each.
      expect(waited).toBeLessThanOrEqual(8000);
    });

    it('hands back the handle of the one already queued', async () => {
      const { messenger } = setUp();
      messenger.showSnackBar({ content: 'first' });
      const waiting = messenger.showSnackBar({ content: 'second' });
      const repeat = messenger.showSnackBar({ content: 'second' });
      // Both calls gave the same handle, so closing through the repeat settles the first caller's
      // promise.
      repeat.close();
      await expect(waiting.closed).resolves.toBe('hide');
      // Hiding 'first' must leave nothing, which shows that 'second' was queued only once.
      messenger.hideCurrentSnackBar();
      expect(messenger.current).toBeNull();
    });

    it('is shown again once the earlier one has gone', () => {
      const { timers, messenger } = setUp();
      messenger.showSnackBar({ content: 'Parcel update: pickedUp' });
      timers.advance(4000);
      expect(messenger.current).toBeNull();
      messenger.showSnackBar({ content: 'Parcel update: pickedUp' });
      expect(shownText(messenger)).toBe('Parcel update: pickedUp');
    });

    it('still queues notices whose content is an element', () => {
      const { messenger } = setUp();
      const rich = { content: { type: 'b', props: {}, key: null } as unknown as SnackBarMessage['content'] };
      messenger.showSnackBar(rich);
      // The copy shares the same content object, yet it is queued: only string contents are
      // compared.
      messenger.showSnackBar({ ...rich });
      expect(messenger.waiting).toBe(1);
    });
  });
});
