import type { PushKind } from '@/protocol/rest';

import type { CloudStore, InstallationHead } from './CloudStore';
import { inQuietHours, severityOf, wantsPush, type PushAlarm } from './pushRules';
import type { PushMessage, PushSender, PushSettings, PushTransport } from './pushSenders';
import type { PushStore } from './PushStore';
import type { ServerKeys } from './serverKeys';

/** What the report path hands on, in the order the reports came. */
type Job = { alarm: PushAlarm } | { cleared: { token: string; register: number; bits: number[] } };

type Delivery = { device: string; kind: PushKind; address: string; message: PushMessage; tries: number };

/** A push that left the cloud, for tests and the benchmark. */
export type SentPush = { device: string; kind: PushKind; message: PushMessage; status: number; sentAt: number };

export type PushDispatch = {
  /** An alarm appeared (report path): queued, never waited for. */
  announce(row: InstallationHead, register: number, bit: number, at: number): void;
  /** Bits of a status register cleared (report path): their mutes "until it clears" are lifted, in turn. */
  cleared(token: string, register: number, bits: number[]): void;
  /** Resolves when nothing waits, is in flight or waits for a further try. */
  idle(): Promise<void>;
  close(): void;
};

export type PushDispatchOptions = {
  store: CloudStore;
  pushes: PushStore;
  keys: Pick<ServerKeys, 'open'>;
  settings: PushSettings;
  senders: Record<PushKind, PushSender>;
  transport: PushTransport;
  now(): number;
  log?: (line: string) => void;
  onSent?: (push: SentPush) => void;
};

/**
 * Sends the pushes of new alarms beside the report path: a report only queues its alarms. The queue decides, in
 * report order, which of the owner's devices want each alarm (level, quiet hours, mutes), then sends a bounded
 * number at once. A push that fails for want of an answer, a 429 or a 5xx is tried again after the configured
 * waits; a device the push service no longer knows (404, 410) is removed. Device addresses are never logged.
 */
export function createPushDispatch(options: PushDispatchOptions): PushDispatch {
  const { store, pushes, keys, settings, senders, transport, now, log } = options;
  const jobs: Job[] = [];
  const waiting: Delivery[] = [];
  const retries = new Set<NodeJS.Timeout>();
  let inFlight = 0;
  let scheduled = false;
  let closed = false;
  let idleWaiters: (() => void)[] = [];

  const isIdle = () => jobs.length === 0 && waiting.length === 0 && inFlight === 0 && retries.size === 0 && !scheduled;

  function settle() {
    if (!isIdle()) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function schedule() {
    if (scheduled || closed) return;
    scheduled = true;
    setImmediate(pump);
  }

  function queue(delivery: Delivery) {
    waiting.push(delivery);
    if (waiting.length > settings.waitingLimit) {
      waiting.shift();
      log?.('push dropped: too many waiting');
    }
  }

  function expand(alarm: PushAlarm) {
    const row = store.installationHead(alarm.token);
    // The installation changed hands or went since its report.
    if (!row || row.account_id !== alarm.account) return;
    const quiet = inQuietHours(pushes.quietHoursOf(alarm.account), alarm.at);
    if (!wantsPush(pushes.levelOf(alarm.token), alarm.severity, quiet)) return;
    if (pushes.isMuted(alarm.token, alarm.register, alarm.bit, alarm.at)) return;
    for (const device of pushes.devicesOf(alarm.account, now())) {
      let address: string;
      try {
        address = keys.open(device.address);
      } catch {
        log?.(`push device unreadable, removed (${device.kind})`);
        pushes.forgetDevice(device.id);
        continue;
      }
      queue({
        device: device.id,
        kind: device.kind,
        address,
        message: { ...alarm, name: row.display_name, language: device.language },
        tries: 0,
      });
    }
  }

  function pump() {
    scheduled = false;
    if (closed) return;
    for (const job of jobs.splice(0)) {
      if ('alarm' in job) expand(job.alarm);
      else pushes.liftClearedMutes(job.cleared.token, job.cleared.register, job.cleared.bits);
    }
    // One request is made per turn (a Web Push is encrypted for its device), so that reports that arrived
    // meanwhile are taken first.
    if (inFlight < settings.sendsAtOnce && waiting.length > 0) {
      void send(waiting.shift() as Delivery);
      if (inFlight < settings.sendsAtOnce && waiting.length > 0) schedule();
    }
    settle();
  }

  function retryLater(delivery: Delivery, why: string) {
    const wait = settings.retryDelaysMs[delivery.tries - 1];
    if (wait === undefined) {
      log?.(`push to ${delivery.kind} failed after ${delivery.tries} tries (${why})`);
      return;
    }
    const timer = setTimeout(() => {
      retries.delete(timer);
      queue(delivery);
      schedule();
    }, wait);
    timer.unref();
    retries.add(timer);
  }

  async function send(delivery: Delivery) {
    let request;
    try {
      request = senders[delivery.kind](delivery.address, delivery.message);
    } catch {
      request = null;
    }
    if (!request) {
      log?.(`push to ${delivery.kind} not sent: the service is not configured or the device cannot be reached`);
      return;
    }
    inFlight++;
    delivery.tries++;
    try {
      const status = await transport.send(request, settings.timeoutMs);
      if (closed) return;
      if (status >= 200 && status < 300) {
        pushes.markUsed(delivery.device, now());
        options.onSent?.({ ...delivery, status, sentAt: now() });
      } else if (status === 404 || status === 410) {
        log?.(`push device gone, removed (${delivery.kind} ${status})`);
        pushes.forgetDevice(delivery.device);
      } else if (status === 429 || status >= 500) {
        retryLater(delivery, String(status));
      } else {
        log?.(`push to ${delivery.kind} refused (${status})`);
      }
    } catch {
      if (!closed) retryLater(delivery, 'no answer');
    } finally {
      inFlight--;
      if (waiting.length > 0) schedule();
      settle();
    }
  }

  return {
    announce(row, register, bit, at) {
      jobs.push({
        alarm: {
          account: row.account_id,
          token: row.token,
          register,
          bit,
          severity: severityOf(row.type, register, bit),
          at,
        },
      });
      schedule();
    },
    cleared(token, register, bits) {
      if (bits.length === 0) return;
      jobs.push({ cleared: { token, register, bits } });
      schedule();
    },
    idle: () => (isIdle() ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve))),
    close() {
      closed = true;
      for (const timer of retries) clearTimeout(timer);
      retries.clear();
      jobs.length = 0;
      waiting.length = 0;
      transport.close();
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiters) resolve();
    },
  };
}
