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
