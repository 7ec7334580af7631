/*
 * Checks the delivery rules of two event sources with plain synchronous calls. A broadcast source
 * tells whoever is listening at that moment, while a queued source holds events until its single
 * listener arrives. In both, listen returns a function that ends that one listening. The
 * expectations follow add without waiting, so delivery has to finish inside add or listen.
 */
import { BroadcastEventSource } from './BroadcastEventSource';
import { QueuedEventSource } from './QueuedEventSource';

describe('BroadcastEventSource', () => {
  it('tells every listener present at the time, and nobody afterwards or before', () => {
    const source = new BroadcastEventSource<number>();
    const early: number[] = [];
    const late: number[] = [];
    // Nobody listens yet, so 1 is lost; 2 reaches only early, and 3 only late because early has
    // cancelled by then.
    source.add(1);
    const cancelEarly = source.listen((event) => early.push(event));
    source.add(2);
    source.listen((event) => late.push(event));
    cancelEarly();
    source.add(3);

    expect({ early, late }).toEqual({ early: [2], late: [3] });
  });

  it('lets the same function listen twice and cancel each listening on its own', () => {
    const source = new BroadcastEventSource<string>();
    const heard: string[] = [];
    const listener = (event: string) => heard.push(event);
    const cancelFirst = source.listen(listener);
    source.listen(listener);
    source.add('a');
    // Ends one of two listenings of the same function: 'a' was heard twice, 'b' is heard once.
    // Removal by function identity could drop both and lose 'b'.
    cancelFirst();
    source.add('b');

    expect(heard).toEqual(['a', 'a', 'b']);
  });

  it('keeps telling the other listeners when one throws, and lets the failure surface', () => {
    // Installed before add, so an error rethrown from a timer stays pending until runAllTimers
    // raises it inside the expectation.
    jest.useFakeTimers();
    try {
      const source = new BroadcastEventSource<string>();
      const heard: string[] = [];
      source.listen(() => {
        throw new Error('listener bug');
      });
      source.listen((event) => heard.push(event));

      source.add('status');

      expect(heard).toEqual(['status']);
      expect(() => jest.runAllTimers()).toThrow('listener bug');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('QueuedEventSource', () => {
  it('hands over in order what came before the listener, then delivers live', () => {
    const source = new QueuedEventSource<string>();
    const heard: string[] = [];
    source.add('queued 1');
    source.add('queued 2');

    source.listen((event) => heard.push(event));
    source.add('live');

    expect(heard).toEqual(['queued 1', 'queued 2', 'live']);
  });

  it('allows one listener only', () => {
    const source = new QueuedEventSource<string>();
    source.listen(() => {});

    expect(() => source.listen(() => {})).toThrow('already been listened to');
  });

  it('closes when the listener cancels: the cancel hook runs once and later events are dropped', () => {
    let cancels = 0;
    const source = new QueuedEventSource<string>(() => cancels++);
    const heard: string[] = [];
    const cancel = source.listen((event) => heard.push(event));

    cancel();
    // Repeating the cancel must change nothing: the count stays at 1.
    cancel();
    source.add('late');

    expect({ cancels, heard, closed: source.isClosed }).toEqual({ cancels: 1, heard: [], closed: true });
  });
});
