/*
 * Checks the browser watcher with plain event targets in place of the window and the document,
 * recording its callbacks in a list that each test compares with the expected events.
 */
import { watchConnectivity, type ConnectivityEvent } from './connectivity.web';

/** A document whose visibility the test sets before telling of the change, as browsers do. */
class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  show(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function watch() {
  const page = new FakeDocument();
  const target = new EventTarget();
  const events: ConnectivityEvent[] = [];
  // Passing both sources keeps the defaults, the global window and document, from being evaluated.
  const stop = watchConnectivity((event) => events.push(event), {
    window: target,
    document: page,
  });
  return { page, target, events, stop };
}

it('reports the page shown again as a return to the foreground, never its hiding', () => {
  const { page, events } = watch();
  page.show('hidden');
  expect(events).toEqual([]);
  // The watcher keeps no earlier visibility, so each change event that finds the page visible
  // counts: two shows give two events.
  page.show('visible');
  page.show('hidden');
  page.show('visible');
  expect(events).toEqual(['foreground', 'foreground']);
});

it('reports the browser online again, and nothing when it goes offline', () => {
  const { target, events } = watch();
  target.dispatchEvent(new Event('offline'));
  expect(events).toEqual([]);
  target.dispatchEvent(new Event('online'));
  expect(events).toEqual(['network']);
});

it('stops watching when unsubscribed', () => {
  const { page, target, events, stop } = watch();
  stop();
  page.show('hidden');
  page.show('visible');
  // With the visible page above, this would give two events if either listener's removal failed to
  // match its registration.
  target.dispatchEvent(new Event('online'));
  expect(events).toEqual([]);
});
