import EventBus from '../../src/app/EventBus';
import type { Listener } from '../../src/app/EventBus';

// The bus is process-wide; each test uses its own event names.
const bus = EventBus.getInstance();

describe('EventBus', () => {
  it('yields the one instance on every construction', () => {
    const other = new EventBus();
    const listener = jest.fn();
    other.addListener('same-instance', listener);
    bus.fireEvent('same-instance', 7);
    expect(other).toBe(bus);
    expect(listener).toHaveBeenCalledWith(7);
  });

  it('calls a listener once per entry, without an argument when there is no payload', () => {
    const calls: unknown[][] = [];
    const listener: Listener = (...args) => calls.push(args);
    bus.addListener('twice', listener);
    bus.addListener('twice', listener);
    bus.fireEvent('twice');
    expect(calls).toEqual([[], []]);
  });

  it('removes a listener from every event and drops the emptied lists', () => {
    const gone = jest.fn();
    const stays = jest.fn();
    bus.addListener('remove-a', gone);
    bus.addListener('remove-a', stays);
    bus.addListener('remove-a', gone);
    bus.addListener('remove-b', gone);

    bus.removeListener(gone);
    bus.fireEvent('remove-a');
    bus.fireEvent('remove-b');

    expect(gone).not.toHaveBeenCalled();
    expect(stays).toHaveBeenCalledTimes(1);
    expect(bus.eventListeners['remove-a']).toEqual([stays]);
    expect('remove-b' in bus.eventListeners).toBe(false);
  });

  it('skips entries that are not functions and goes on with the rest', () => {
    const after = jest.fn();
    bus.addListener('mixed', 'not a function' as unknown as Listener);
    bus.addListener('mixed', after);
    bus.fireEvent('mixed', 'payload');
    expect(after).toHaveBeenCalledWith('payload');
  });

  it('calls a listener added during a firing only from the next firing on', () => {
    const late = jest.fn();
    bus.addListener('grows', () => bus.addListener('grows', late));
    bus.fireEvent('grows');
    expect(late).not.toHaveBeenCalled();
    bus.fireEvent('grows');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('ends the firing at a failing listener and passes the failure to the caller', () => {
    const after = jest.fn();
    bus.addListener('fails', () => {
      throw new Error('listener failed');
    });
    bus.addListener('fails', after);
    expect(() => bus.fireEvent('fails')).toThrow('listener failed');
    expect(after).not.toHaveBeenCalled();
  });

  it('does nothing for an event nobody listens to', () => {
    expect(() => bus.fireEvent('never-used', 1)).not.toThrow();
  });
});

describe('EventBus with names the language itself uses', () => {
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'does nothing for "%s" until a listener is added for it',
    name => {
      expect(() => bus.fireEvent(name, 1)).not.toThrow();

      const listener = jest.fn();
      bus.addListener(name, listener);
      bus.fireEvent(name, 2);
      expect(listener).toHaveBeenCalledWith(2);

      bus.removeListener(listener);
      expect(Object.keys(bus.eventListeners)).not.toContain(name);
      expect(() => bus.fireEvent(name, 3)).not.toThrow();
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );
});
