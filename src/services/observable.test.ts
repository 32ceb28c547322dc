/*
 * Drives a small subclass that exposes the protected emitChange, and checks calling order,
 * survival of a throwing listener, both ways of removing one, and the change count.
 */
import { Observable } from './observable';
import { captureLog } from '../../test/logLines';

class Counter extends Observable {
  bump() {
    this.emitChange();
  }
}

it('calls listeners in order, survives a throwing one, and stops after removal', () => {
  const lines = captureLog();
  const counter = new Counter();
  const calls: string[] = [];
  const first = () => calls.push('first');
  counter.addListener(first);
  counter.addListener(() => {
    throw new Error('boom');
  });
  const unsubscribe = counter.subscribe(() => calls.push('third'));

  counter.bump();
  expect(calls).toEqual(['first', 'third']);
  expect(lines).toEqual(['[Notifier] listener failed: Error: boom']);
  expect(counter.changeCount).toBe(1);

  counter.removeListener(first);
  unsubscribe();
  counter.bump();
  expect(calls).toEqual(['first', 'third']);
  expect(counter.changeCount).toBe(2);
});

it('a listener removed during a notification is still called that once', () => {
  const counter = new Counter();
  const calls: string[] = [];
  const second = () => calls.push('second');
  // emitChange walks a copy of the list, so this removal takes effect from the next bump: two
  // bumps give one 'second', not two or none.
  counter.addListener(() => counter.removeListener(second));
  counter.addListener(second);
  counter.bump();
  counter.bump();
  expect(calls).toEqual(['second']);
});
