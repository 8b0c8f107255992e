/*
 * Sends two mutes and an unmute to a local JSON server that gives one answer, 200, 404 or 500, on
 * both routes, then compares the store and the requests received. The expectations are the same
 * for all three answers, because the store is changed before the request goes out and a failed
 * request is only ignored or logged.
 */
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';

import { createAlarmMuteOperations } from './alarmMuteOperations';

/**
 * The space shows the encoding: the store is keyed by the raw token, the URL carries T%201.
 */
const token = 'T 1';
const mutesPath = '/installation/T%201/alarm-mutes';

describe('alarm mutes sent to the cloud', () => {
  it.each([
    ['takes them', 200, { success: true }],
    ['does not offer mutes', 404, { error: 'not found' }],
    ['fails', 500, { error: 'boom' }],
  ])('keeps the mute on this device whether the cloud %s', async (_, status, body) => {
    const cloud = await startJsonServer({
      [cloudRoute('POST', mutesPath)]: () => ({ status, body }),
      [cloudRoute('DELETE', mutesPath)]: () => ({ status, body }),
    });
    const services = await createTestServices({ settings: { baseUrl: cloud.baseUrl } });
    try {
      const muting = createAlarmMuteOperations(services);
      await muting.mute(token, '142.12', { until: 86_400_000 });
      await muting.mute(token, '143.2', { untilClear: true });
      expect(services.store.getState().devices.alarmMutes?.[token]).toEqual({
        '142.12': { until: 86_400_000 },
        '143.2': { untilClear: true },
      });
      await muting.unmute(token, '143.2');
      expect(services.store.getState().devices.alarmMutes?.[token]).toEqual({ '142.12': { until: 86_400_000 } });
      // The DELETE has an empty body, which JSON.parse would throw on, so it is compared unparsed.
      expect(cloud.requests.map(({ method, url, body }) => [method, url, body && JSON.parse(body)])).toEqual([
        ['POST', `/api/v2/access${mutesPath}`, { register: 142, bit: 12, until: 86_400_000 }],
        ['POST', `/api/v2/access${mutesPath}`, { register: 143, bit: 2, until: null }],
        ['DELETE', `/api/v2/access${mutesPath}?register=143&bit=2`, ''],
      ]);
    } finally {
      services.stopFlows();
      await cloud.close();
    }
  });
});
