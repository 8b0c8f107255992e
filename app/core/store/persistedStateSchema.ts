/*
 * Decides at launch whether a saved text can become the app's state. `parsePersistedState` parses
 * the JSON, runs it through the schema and gives either the schema's output or null, which the
 * persistence layer treats as nothing saved. Most mismatches reject the whole state; the fields
 * wrapped in `v.fallback` are replaced by a default instead.
 */
import * as v from 'valibot';

import type { PersistedState } from './types';

/**
 * Shared by the fields below; an empty string passes.
 */
const text = v.string();
/**
 * A dictionary with free keys, such as installation tokens or register names, whose values must
 * all match `value`: one bad value fails the whole dictionary unless a fallback catches it.
 */
const record = <T extends v.GenericSchema>(value: T) => v.record(v.string(), value);

/**
 * A loose object keeps fields that are not named here, so they survive a restart, whereas a plain
 * `v.object` drops them from its output. Only `token` and `type` are required.
 */
const installation = v.looseObject({
  token: text,
  type: text,
  display_name: v.optional(v.string()),
  isOnline: v.optional(v.boolean()),
  lastRegisterUpdate: v.optional(v.string()),
});

/** The shape the app can work with; anything else is discarded at launch. */
export const persistedStateSchema = v.object({
  auth: v.looseObject({
    jwt: v.optional(v.nullable(text)),
    user: v.optional(v.looseObject({})),
    unconfirmedSignOuts: v.optional(v.array(text)),
  }),
  config: v.looseObject({
    token: v.optional(text),
    password: v.optional(text),
    type: v.optional(text),
    ssid: v.optional(text),
    passphrase: v.optional(text),
    restarted: v.optional(v.boolean()),
    navigateTo: v.optional(v.nullable(text)),
  }),
  devices: v.looseObject({
    list: v.optional(record(installation)),
    registers: v.optional(record(record(v.union([v.number(), v.string()])))),
    selectedDevice: v.optional(text),
    colors: v.optional(record(text)),
    codes: v.optional(record(v.object({ code: text, entered: v.number() }))),
    updating: v.optional(
      record(
        v.object({
          version: text,
          time: v.number(),
          target: v.picklist(['device', 'esp']),
          confirmed: v.optional(v.boolean()),
        }),
      ),
    ),
    backups: v.optional(
      record(
        v.array(
          v.object({
            time: v.number(),
            type: text,
            firmware: text,
            reason: v.picklist(['update', 'manual']),
            values: record(v.union([v.number(), v.string()])),
            configuration: v.optional(record(v.union([v.number(), v.string()]))),
          }),
        ),
      ),
    ),
    alarms: v.optional(record(record(v.number()))),
    alarmMutes: v.optional(
      record(record(v.union([v.object({ until: v.number() }), v.object({ untilClear: v.literal(true) })]))),
    ),
    alarmNotifications: v.optional(v.boolean()),
    // An appearance this build does not know is the system's, rather than a reason to discard the saved state.
    appearance: v.fallback(v.optional(v.picklist(['light', 'dark'])), undefined),
    // A bad entry falls back to the dashboard's defaults rather than discard the saved state.
    fleetViews: v.optional(
      v.fallback(
        record(
          v.fallback(
            v.object({
              sort: v.fallback(v.optional(text), undefined),
              query: v.fallback(v.optional(text), undefined),
              states: v.fallback(v.optional(v.array(text)), undefined),
              layout: v.fallback(v.optional(text), undefined),
            }),
            {},
          ),
        ),
        {},
      ),
    ),
  }),
});

export function parsePersistedState(json: string): PersistedState | null {
  // Stays `unknown` until the schema has checked it, since valid JSON can still be a number, null
  // or an array.
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // Broken JSON gets the same answer as a wrong shape, so callers have one failure to handle.
    return null;
  }
  // `safeParse` reports a mismatch in its result instead of throwing. The output is returned
  // rather than `value`, because it carries the fallbacks. The cast is unchecked, so the schema
  // and `PersistedState` have to be changed together.
  const result = v.safeParse(persistedStateSchema, value);
  return result.success ? (result.output as PersistedState) : null;
}
