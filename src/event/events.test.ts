/*
 * Checks when and to whom the event bus delivers. Each test makes its own bus, so no listener
 * carries over, and collects what arrives in an array. The array is compared after `settle`, since
 * delivery waits for microtasks.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticatedEvent, EventBus, HomePageChangedEvent } from './events';

/**
 * A zero timeout is a macrotask, so the microtasks queued by `fire` have run before it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing call has returned, in firing order', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(HomePageChangedEvent, (e) => seen.push(e.index));
    bus.fire(new HomePageChangedEvent(3));
    // The same index again must arrive as a second event: repeats are not merged.
    bus.fire(new HomePageChangedEvent(3));
    bus.fire(new HomePageChangedEvent(0));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([3, 3, 0]);
  });

  it('reaches nobody with an event fired before anyone listened', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.fire(new HomePageChangedEvent(1));
    bus.on(HomePageChangedEvent, (e) => seen.push(e.index));
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers by event class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(AuthenticatedEvent, () => seen.push('auth'));
    bus.on(HomePageChangedEvent, (e) => seen.push(`tab ${e.index}`));
    bus.fire(new AuthenticatedEvent());
    bus.fire(new HomePageChangedEvent(4));
    await settle();
    expect(seen).toEqual(['auth', 'tab 4']);
  });

  it('stops delivering to a cancelled subscription, also for events already fired', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription = bus.on(HomePageChangedEvent, (e) => seen.push(e.index));
    // This event is already queued when `cancel` runs, so the `active` check at delivery drops it;
    // the next one finds no listener.
    bus.fire(new HomePageChangedEvent(2));
    subscription.cancel();
    bus.fire(new HomePageChangedEvent(3));
    await settle();
    expect(seen).toEqual([]);
  });
});
