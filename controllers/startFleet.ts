import type { MqttClient } from 'mqtt';

import { nativeRequire } from '@/devkit/nativeRequire';
import { statusTopic } from '@/protocol/mqtt';

const { connectAsync } = nativeRequire('mqtt') as typeof import('mqtt');

/** One controller of the fleet: the installation it reports for, and the values it reports. */
export type FleetMember = {
  token: string;
  password: string;
  registers: Record<string, number | string>;
};

export type RunningFleet = {
  /** Changes some of a member's values and reports them at once (a fault appears, a warning clears). */
  setRegisters(token: string, values: Record<string, number>): Promise<void>;
  close(): Promise<void>;
};

/**
 * Many controllers in one light process: each member has its own MQTT connection, as a controller has (so the
 * cloud sees it online), and reports its values on its status topic every `intervalMs`, the members spread over
 * the interval. No register dynamics and no web server: the values change only through `setRegisters`.
 */
export async function startFleet(
  members: readonly FleetMember[],
  options: { mqttUrl: string; intervalMs?: number; ssid?: string },
): Promise<RunningFleet> {
  const intervalMs = options.intervalMs ?? 10000;
  const clients = new Map<string, MqttClient>();
  const values = new Map(members.map((member) => [member.token, { ...member.registers }]));
  const report = (token: string) => {
    const client = clients.get(token);
    if (!client?.connected) return Promise.resolve();
    const payload = { ...values.get(token), IP: '127.0.0.1', SSID: options.ssid ?? 'ServiceNet', RSSI: -60 };
    return client.publishAsync(statusTopic(token), JSON.stringify(payload), { qos: 0 }).then(() => undefined);
  };
  try {
    // A few at a time: the broker authenticates each connection.
    for (let start = 0; start < members.length; start += 20) {
      await Promise.all(
        members.slice(start, start + 20).map(async (member) => {
          const client = await connectAsync(options.mqttUrl, {
            clientId: member.token,
            username: member.token,
            password: member.password,
            reconnectPeriod: 1000,
            connectTimeout: 5000,
            clean: true,
          });
          clients.set(member.token, client);
          await report(member.token);
        }),
      );
    }
  } catch (error) {
    await Promise.all([...clients.values()].map((client) => client.endAsync(true)));
    throw error;
  }
  // One timer for the whole fleet: each tick reports the next slice, so that every member reports once an interval.
  const tokens = members.map((member) => member.token);
  const ticksPerInterval = Math.max(1, Math.min(tokens.length, 20));
  let tick = 0;
  const timer = setInterval(() => {
    const slice = tick % ticksPerInterval;
    tick++;
    for (let index = slice; index < tokens.length; index += ticksPerInterval)
      void report(tokens[index]).catch(() => {});
  }, intervalMs / ticksPerInterval);
  return {
    async setRegisters(token, changed) {
      const current = values.get(token);
      if (!current) throw new Error(`not a member of the fleet: ${token}`);
      Object.assign(current, changed);
      await report(token);
    },
    async close() {
      clearInterval(timer);
      await Promise.all([...clients.values()].map((client) => client.endAsync(true)));
    },
  };
}
