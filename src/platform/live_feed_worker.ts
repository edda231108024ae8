// The live feed's socket, off the page's thread: under a burst of thousands of messages the
// socket's own tasks alone would stall the page, so texts are gathered here and handed over in
// batches, equal texts in a row as one run with its count.

/** What the page asks of the worker. */
export type FeedWorkerCommand =
  { kind: 'open'; url: string } | { kind: 'send'; text: string } | { kind: 'close' };

/** A text and how many times in a row it came. */
export type FeedRun = [text: string, times: number];

/** What the worker tells the page: texts in arrival order, or that the channel ended by itself. */
export type FeedWorkerReport = { kind: 'texts'; runs: FeedRun[] } | { kind: 'ended' };

interface WorkerScope {
  postMessage(report: FeedWorkerReport): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<FeedWorkerCommand>) => void,
  ): void;
  close(): void;
}

// About one frame: the page draws counts once per frame, so handing them over more often is waste.
const BATCH_MS = 16;

const scope = self as unknown as WorkerScope;
let socket: WebSocket | null = null;
const queue: string[] = [];
let runs: FeedRun[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;
let closedByPage = false;

function flush(): void {
  clearTimeout(flushTimer);
  flushTimer = undefined;
  if (runs.length === 0) return;
  scope.postMessage({ kind: 'texts', runs });
  runs = [];
}

function collect(text: string): void {
  const last = runs.at(-1);
  if (last !== undefined && last[0] === text) last[1]++;
  else runs.push([text, 1]);
  flushTimer ??= setTimeout(flush, BATCH_MS);
}

function ended(): void {
  if (!closedByPage) {
    flush();
    scope.postMessage({ kind: 'ended' });
  }
  scope.close();
}

function open(url: string): void {
  try {
    socket = new WebSocket(url);
  } catch (error) {
    // A malformed address ends the channel as a failed connection would.
    console.debug('live feed not opened', error);
    ended();
    return;
  }
  const opened = socket;
  opened.addEventListener('open', () => {
    for (const text of queue.splice(0)) opened.send(text);
  });
  opened.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (!closedByPage && typeof event.data === 'string') collect(event.data);
  });
  // A failure is always followed by "close"; reporting only that one reports each end once.
  opened.addEventListener('close', ended);
}

scope.addEventListener('message', ({ data: command }) => {
  if (command.kind === 'open') open(command.url);
  else if (command.kind === 'send') {
    if (socket?.readyState === WebSocket.OPEN) socket.send(command.text);
    else if (socket?.readyState === WebSocket.CONNECTING) queue.push(command.text);
  } else {
    closedByPage = true;
    runs = [];
    queue.length = 0;
    // The worker stays until the socket's close handshake is done, so the server sees a normal close.
    if (socket === null || socket.readyState === WebSocket.CLOSED) scope.close();
    else socket.close();
  }
});
