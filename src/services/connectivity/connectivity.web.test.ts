/*
 * Checks the browser form of watchConnectivity with plain EventTargets in place of the window and
 * the document. The tests dispatch the same events a browser would and read the collected list at
 * once, since dispatchEvent runs its listeners before it returns.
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

function watch({ visibility = 'visible', onLine = true } = {}) {
  const page = new FakeDocument();
  // Set without an event and before the watching starts, so a hidden page can only be noticed by
  // the check made at the start.
  page.visibilityState = visibility;
  const target = new EventTarget();
  const events: ConnectivityEvent[] = [];
  // All three sources are passed, so the defaults that read the global window, document and
  // navigator are not evaluated.
  const stop = watchConnectivity((event) => events.push(event), {
    window: target,
    document: page,
    navigator: { onLine },
  });
  return { page, target, events, stop };
}

it('reports the page hidden as the background and shown again as the foreground', () => {
  const { page, events } = watch();
  page.show('hidden');
  page.show('visible');
  page.show('hidden');
  page.show('visible');
  expect(events).toEqual(['background', 'foreground', 'background', 'foreground']);
});

it('reports the browser offline and online again', () => {
  const { target, events } = watch();
  target.dispatchEvent(new Event('offline'));
  target.dispatchEvent(new Event('online'));
  expect(events).toEqual(['offline', 'network']);
});

// Nothing is dispatched here: the expected events come from the watchConnectivity call alone, and
// a visible, online start gives none.
it.each([
  ['a hidden page', { visibility: 'hidden' }, ['background']],
  ['an offline browser', { onLine: false }, ['offline']],
  ['a shown page, online', {}, []],
])('tells at once of %s when watching starts', (_name, start, expected) => {
  expect(watch(start).events).toEqual(expected);
});

it('stops watching when unsubscribed', () => {
  const { page, target, events, stop } = watch();
  stop();
  page.show('hidden');
  page.show('visible');
  target.dispatchEvent(new Event('online'));
  expect(events).toEqual([]);
});
