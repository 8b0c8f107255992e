type Work = () => void;

let channel: MessageChannel | undefined;
const waiting: Work[] = [];

/**
 * Runs `work` as a task of its own, after the tasks already waiting (the socket frames that arrived
 * meanwhile among them) and before a timer would. In a browser through a message channel (a timer of
 * 0 ms may wait for the next frame there); elsewhere through `setImmediate` or, lacking that, a timer.
 */
export function scheduleTask(work: Work): void {
  if (typeof document !== 'undefined' && typeof MessageChannel === 'function') {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(work);
    channel.port2.postMessage(null);
    return;
  }
  if (typeof setImmediate === 'function') setImmediate(work);
  else setTimeout(work, 0);
}

/** How long a visible page may go without a frame before the work runs anyway. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `work` just before the browser draws its next frame, so that what it changes is shown in that
 * frame, and everything that arrived until then goes with it. A hidden page draws no frames (the
 * work still has to run: the alarm notifications follow the store), and a visible one may pause
 * them: then it runs as a task of its own, or after `FRAME_WAIT_MS` at the latest. On phones (no
 * document), as a task of its own.
 */
export function scheduleBeforeFrame(work: Work): void {
  if (
    typeof document === 'undefined' ||
    document.visibilityState !== 'visible' ||
    typeof requestAnimationFrame !== 'function'
  ) {
    scheduleTask(work);
    return;
  }
  let isDone = false;
  const run = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(run, FRAME_WAIT_MS);
  requestAnimationFrame(run);
}
