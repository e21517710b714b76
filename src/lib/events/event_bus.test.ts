import { eventBus } from './event_bus';
import { EventEmitter } from './event_emitter';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  it('delivers after the firing code has returned', async () => {
    const heard: string[] = [];
    const off = eventBus.on('EventBusLogin', (e) => heard.push(`login ${e.isLogin}`));
    eventBus.fire('EventBusLogin', { isLogin: true });
    heard.push('fired');
    await tick();
    expect(heard).toEqual(['fired', 'login true']);
    off();
  });

  it('keeps other listeners going when one throws, and forgets listeners that left', async () => {
    jest.useFakeTimers();
    const bus = new EventEmitter<{ ping: number }>();
    const heard: number[] = [];
    bus.on('ping', () => {
      throw new Error('boom');
    });
    bus.on('ping', (n) => heard.push(n));
    const off = bus.on('ping', (n) => heard.push(n * 100));
    bus.fire('ping', 1);
    off();
    expect(() => jest.runAllTimers()).toThrow('boom');
    jest.runAllTimers();
    expect(heard).toEqual([1]);
    expect(bus.listenerCount('ping')).toBe(2);
    jest.useRealTimers();
  });
});
