/**
 * How an installation's alarms move from one observation to the next: which appeared, which persist (and
 * keep the time they were first seen), which cleared, and which mutes end. Pure: the time comes in.
 * Alarms are named by their key ("register.bit"); what they mean is the device model's business.
 */

/** How much an active status bit matters to the owner: a state, something to look at soon, or a fault. */
export type AlarmSeverity = 'info' | 'warning' | 'fault';

/** Alarm key to the instant (ms) it was first seen active; an alarm that cleared has no entry. */
export type FirstSeenTimes = Record<string, number>;

/** A mute of one alarm's notifications: until an instant, or until the alarm clears. */
export type AlarmMute = { until: number } | { untilClear: true };

export type AlarmMutes = Record<string, AlarmMute>;

export type AlarmObservation = {
  seen: FirstSeenTimes;
  /** Active now and not before, in the order given. */
  appeared: string[];
  /** Active before and not now. */
  cleared: string[];
};

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The next first-seen times from the alarms active now. A persisting alarm keeps its time, a new one takes
 * `now`, a cleared one is dropped, so that it takes a new time when it reappears. `seen` keeps its identity
 * when nothing appeared or cleared.
 */
export function observeAlarms(
  previous: FirstSeenTimes | undefined,
  active: readonly string[],
  now: number,
): AlarmObservation {
  const before = previous ?? {};
  const seen: FirstSeenTimes = Object.create(null) as FirstSeenTimes;
  const appeared: string[] = [];
  for (const id of active) {
    if (hasOwn(seen, id)) continue;
    if (hasOwn(before, id)) seen[id] = before[id];
    else {
      seen[id] = now;
      appeared.push(id);
    }
  }
  const cleared = Object.keys(before).filter((id) => !hasOwn(seen, id));
  if (appeared.length === 0 && cleared.length === 0 && previous) return { seen: previous, appeared, cleared };
  return { seen: { ...seen }, appeared, cleared };
}

/** Whether the mute holds at `now`. */
export function isMuteActive(mute: AlarmMute | undefined, now: number): boolean {
  if (!mute) return false;
  return 'untilClear' in mute ? true : now < mute.until;
}

/**
 * The mutes that still hold after an observation: a timed mute until its end, one until the alarm clears
 * until it is seen cleared. Keeps its identity (or stays undefined) when none ends.
 */
export function remainingMutes(
  mutes: AlarmMutes | undefined,
  cleared: readonly string[],
  now: number,
): AlarmMutes | undefined {
  if (!mutes) return mutes;
  const ended = Object.keys(mutes).filter((id) => {
    const mute = mutes[id];
    return 'untilClear' in mute ? cleared.includes(id) : now >= mute.until;
  });
  if (ended.length === 0) return mutes;
  const next: AlarmMutes = {};
  for (const id of Object.keys(mutes)) if (!ended.includes(id)) next[id] = mutes[id];
  return next;
}
