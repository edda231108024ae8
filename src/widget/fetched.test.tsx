/*
 * Runs the hook and the body together in a browser, with a loader whose promises are settled by
 * hand, so the order of answers is chosen and not left to timing. A small component copies the
 * hook's result and its id setter into module variables, which lets a test reload, update or
 * change the dependency from outside React. Each test mounts, waits for the first load, then
 * settles recorded calls and checks what is drawn.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useFetched } from './fetched';
import { FetchedBody } from './fetched_body';

interface Call {
  id: string;
  resolve: (text: string) => void;
  reject: (error: Error) => void;
  /** Settles after the hook's own callbacks on the answer, which it attached first. */
  answer: Promise<string>;
}

/** A backend whose answers the test hands out one by one. */
function pendingBackend() {
  const calls: Call[] = [];
  const load = (id: string) => {
    // The promise executor runs synchronously, so this is assigned before the call is recorded
    // below.
    let settle!: Pick<Call, 'resolve' | 'reject'>;
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    calls.push({ id, ...settle, answer });
    return answer;
  };
  return { calls, load };
}

let latest: ReturnType<typeof useFetched<string>>;
let choose: (id: string) => void = () => undefined;

function Demo({ load }: { load: (id: string) => Promise<string> }) {
  const [id, setId] = useState('a');
  // `load` keeps its identity across redraws of one backend, so only a new id starts another load;
  // the inline arrow is not compared.
  const fetched = useFetched(() => load(id), [load, id]);
  useEffect(() => {
    choose = (next) => setId(next);
  }, []);
  // No dependency list: it runs after every commit, so `latest` holds the newest status and
  // callbacks.
  useEffect(() => {
    latest = fetched;
  });
  return (
    <FetchedBody fetched={fetched} failure={(error) => <div>{`失败 ${String(error)}`}</div>}>
      {(text) => <div>{`内容 ${text}`}</div>}
    </FetchedBody>
  );
}

async function mount() {
  const backend = pendingBackend();
  const screen = await render(<Demo load={backend.load} />);
  // Loading starts in an effect; without this wait `last` could find an empty list and return
  // undefined.
  await vi.waitFor(() => expect(backend.calls.length).toBeGreaterThan(0));
  // Draws the screen once more, to its effects: whatever an answer set before is drawn with it.
  const redraw = () => screen.rerender(<Demo load={backend.load} />);
  return { backend, redraw };
}

const last = (calls: Call[]) => calls[calls.length - 1];

describe('useFetched with FetchedBody', () => {
  it('shows a spinner, then the content of the answer, or the failure in its own words', async () => {
    const { backend } = await mount();
    expect(latest.status).toBe('loading');
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    last(backend.calls).resolve('一');
    await expect.element(page.getByText('内容 一')).toBeVisible();
    expect(latest).toMatchObject({ status: 'ready', data: '一' });

    // Kept, not awaited: it settles only after the rejection below. The hook handles that failure,
    // so awaiting it later does not throw.
    const reloaded = latest.reload();
    await vi.waitFor(() => expect(document.querySelector('ion-spinner')).not.toBeNull());
    last(backend.calls).reject(new Error('断网'));
    await reloaded;
    await expect.element(page.getByText('失败 Error: 断网')).toBeVisible();
    expect(latest.status).toBe('failed');
  });

  it('a quiet reload keeps the content until the new answer comes', async () => {
    const { backend } = await mount();
    last(backend.calls).resolve('一');
    await expect.element(page.getByText('内容 一')).toBeVisible();
    void latest.reload({ quiet: true });
    await vi.waitFor(() => expect(backend.calls.length).toBeGreaterThan(1));
    expect(page.getByText('内容 一').query()).not.toBeNull();
    last(backend.calls).resolve('二');
    await expect.element(page.getByText('内容 二')).toBeVisible();
  });

  it('drops an answer for older dependencies, and an older reload, whichever arrives last', async () => {
    const { backend, redraw } = await mount();
    const first = last(backend.calls);
    choose('b');
    await vi.waitFor(() => expect(last(backend.calls).id).toBe('b'));
    const second = last(backend.calls);
    second.resolve('乙');
    await expect.element(page.getByText('内容 乙')).toBeVisible();
    // If a's load took generation 1, the cleanup on the change made it 2 and b's load 3; this
    // answer still carries 1 and is dropped.
    first.resolve('甲');
    await first.answer;
    await redraw();
    expect(page.getByText('内容 乙').query()).not.toBeNull();

    const olderReload = latest.reload();
    void latest.reload();
    // Each reload calls the loader synchronously, so both calls are already recorded, in order.
    const [older, newer] = backend.calls.slice(-2);
    newer.resolve('新');
    older.resolve('旧');
    await expect.element(page.getByText('内容 新')).toBeVisible();
    // A reload settles once its answer has been applied or dropped.
    await olderReload;
    await redraw();
    expect(page.getByText('内容 旧').query()).toBeNull();
  });

  it("the screen's own change replaces the shown answer, and is dropped while none is shown", async () => {
    const { backend } = await mount();
    latest.update((text) => `${text}!`);
    last(backend.calls).resolve('一');
    await expect.element(page.getByText('内容 一')).toBeVisible();
    latest.update((text) => `${text}改`);
    await expect.element(page.getByText('内容 一改')).toBeVisible();

    void latest.reload();
    await vi.waitFor(() => expect(document.querySelector('ion-spinner')).not.toBeNull());
    // The reload emptied the held value, so the change function is not called and leaves no "!" on
    // the next answer.
    latest.update((text) => `${text}!`);
    last(backend.calls).resolve('二');
    await expect.element(page.getByText('内容 二')).toBeVisible();
    expect(page.getByText('内容 二!').query()).toBeNull();
  });
});
