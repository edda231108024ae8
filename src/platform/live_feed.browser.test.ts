/*
 * Drives the live feed in a browser against a spawned fake backend, checking order, completeness,
 * pacing and how a channel ends. `openFeed` records what a listener hears, and `connected` waits
 * for the greeting and then empties that record, so the tests count only later texts. A wrapper
 * around `requestAnimationFrame` numbers the callbacks, which ties each heard text to the frame
 * that delivered it. One backend serves all the tests and is reset before each.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  vi,
} from 'vitest';
import { FakeBackendControl } from '../../fake-backend/control_client';
import { OftenLinesControl } from '../../fake-backend/often_lines_control';
import { liveFeed, liveFeedTesting, type LiveFeedChannel } from './live_feed';

// A seeded driver of the fake backend; route ids in messages need not exist for the feed.
const USER = 1002;
/**
 * Compared as a whole string, so key order and spacing must match what the backend sends.
 */
const text = (onlineId: number) => `{"type":1,"onlineId":${onlineId}}`;

let backend: FakeBackendControl;
let lines: OftenLinesControl;
const open: LiveFeedChannel[] = [];

// The animation-frame callback running now (0 outside of one), numbered from 1.
let frame = 0;
let frames = 0;

interface Heard {
  texts: string[];
  /** For each text, the frame callback it was heard in. */
  frames: number[];
  ended: number;
}

function openFeed(onText: (text: string) => void = () => {}, url?: string) {
  const heard: Heard = { texts: [], frames: [], ended: 0 };
  const channel = liveFeed.open(url ?? `${backend.wsUrl}/ws/v1/lines/${USER}`, {
    onMessage: (t) => {
      heard.texts.push(t);
      heard.frames.push(frame);
      onText(t);
    },
    onEnded: () => heard.ended++,
  });
  open.push(channel);
  return { channel, heard };
}

/** Opens the feed and waits for the server's "connected". */
async function connected(onText?: (text: string) => void) {
  const feed = openFeed(onText);
  feed.channel.send('connect');
  await vi.waitFor(() => expect(feed.heard.texts).toEqual(['connected']));
  // Emptied in place, because the listener goes on pushing into these same arrays.
  feed.heard.texts.length = 0;
  feed.heard.frames.length = 0;
  return feed;
}

/**
 * A text through a second channel, heard: everything the first channel's worker handed over
 * before has reached the page, and the frames that deliver it have run.
 */
async function probe(): Promise<void> {
  const second = await connected();
  await lines.newCargo(USER, 99);
  await vi.waitFor(() => expect(second.heard.texts).toEqual([text(99)]));
}

/**
 * Texts heard per frame callback: frames [3, 3, 4] give 3 → 2 and 4 → 1.
 */
const perFrame = (heard: Heard) => {
  const counts = new Map<number, number>();
  for (const f of heard.frames) counts.set(f, (counts.get(f) ?? 0) + 1);
  return counts;
};

beforeAll(async () => {
  backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), { tokenTtlMs: 600_000 });
  lines = new OftenLinesControl(backend.url);
  // Taken before the spy goes in, so the mock calls the real function and not itself.
  const request = window.requestAnimationFrame.bind(window);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
    request((time) => {
      frame = ++frames;
      try {
        callback(time);
      } finally {
        // Reset even when the callback throws, so that 0 keeps meaning "outside a frame".
        frame = 0;
      }
    }),
  );
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

beforeEach(() => backend.reset());

afterEach(() => {
  // A channel that has already ended ignores this `close()`, so tests may end theirs themselves.
  for (const channel of open.splice(0)) channel.close();
});

describe('a burst on the live feed', () => {
  it('is heard whole and in arrival order, in animation frames, far fewer of them than texts', async () => {
    const { heard } = await connected();
    await lines.newCargo(USER, 1, 300);
    // The lone different text splits the equal ones, so the worker cannot merge all 600 into one
    // run and a lost order would show.
    await lines.newCargo(USER, 2);
    await lines.newCargo(USER, 1, 300);
    await vi.waitFor(() => expect(heard.texts).toHaveLength(601));
    expect(heard.texts).toEqual([
      ...Array<string>(300).fill(text(1)),
      text(2),
      ...Array<string>(300).fill(text(1)),
    ]);
    expect(heard.frames).not.toContain(0);
    expect(perFrame(heard).size).toBeLessThan(60);
  });

  it('reaches a slow screen over several frames, about half a frame of its work in each, none lost', async () => {
    const { heard } = await connected(() => {
      const until = performance.now() + 2;
      while (performance.now() < until) {
        // a screen that spends 2 ms on each text
      }
    });
    await lines.newCargo(USER, 7, 40);
    await vi.waitFor(() => expect(heard.texts).toHaveLength(40), { timeout: 5000 });
    expect(heard.texts).toEqual(Array<string>(40).fill(text(7)));
    const counts = perFrame(heard);
    expect(counts.has(0)).toBe(false);
    // The 8 ms budget is checked before each text. At 2 ms apiece, texts start at 0, 2, 4 and 6
    // ms, and a fifth may start at exactly 8; a sixth would be past it.
    expect(Math.max(...counts.values())).toBeLessThanOrEqual(5);
  });

  it('that the server ends with a close is heard to its last text, then the end once', async () => {
    const { heard } = await connected();
    await lines.newCargo(USER, 3, 500);
    await lines.closeSockets(USER);
    await vi.waitFor(() => expect(heard.ended).toBe(1));
    expect(heard.texts).toEqual(Array<string>(500).fill(text(3)));
    expect(liveFeedTesting.openChannels()).toBe(0);
    await probe();
    expect(heard.texts).toHaveLength(500);
    expect(heard.ended).toBe(1);
  });

  it('is not heard further once the screen closes the channel, and the server sees it closed', async () => {
    // The callback also runs for the "connected" greeting, when `feed` is not yet assigned and
    // reading it would throw.
    let closing = false;
    const feed = await connected(() => {
      if (closing) feed.channel.close();
    });
    closing = true;
    await lines.newCargo(USER, 4, 2000);
    await vi.waitFor(async () => expect((await lines.sockets(USER)).open).toBe(0));
    expect(liveFeedTesting.openChannels()).toBe(0);
    await probe();
    // The close comes from inside the first text's callback, so delivery stops there although the
    // rest of the run is still pending.
    expect(feed.heard.texts).toEqual([text(4)]);
    expect(feed.heard.ended).toBe(0);
  });
});

describe('the live feed', () => {
  it("runs its socket off the page: the page's own WebSocket is never built", async () => {
    const PageSocket = window.WebSocket;
    let built = 0;
    window.WebSocket = new Proxy(PageSocket, {
      construct(target, args: ConstructorParameters<typeof WebSocket>) {
        built++;
        return Reflect.construct(target, args);
      },
    });
    try {
      await connected();
      // Shows that a socket really is open, without which a count of zero would prove nothing.
      expect((await lines.sockets(USER)).open).toBe(1);
    } finally {
      window.WebSocket = PageSocket;
    }
    expect(built).toBe(0);
  });

  it('ends a channel with a malformed address once, on a later task, having sent nothing', async () => {
    const { channel, heard } = openFeed(undefined, 'ws://[::1');
    channel.send('connect');
    // The worker's failure arrives as a message event, which cannot run before this synchronous
    // code yields.
    expect(heard.ended).toBe(0);
    await vi.waitFor(() => expect(heard.ended).toBe(1));
    expect(liveFeedTesting.openChannels()).toBe(0);
    await probe();
    expect(heard).toEqual({ texts: [], frames: [], ended: 1 });
  });
});
