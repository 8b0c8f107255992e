/*
 * Runs simulated controllers against a shared bench and checks what they report. A case usually
 * prepares state directly on simulator.registers, sends a write through the bench and reads the
 * outcome from a later status event, so the write handling, the derived bits and the report are
 * tested together. Cases about derived bits or drift call step() instead and read the registers
 * without any messages. The upload cases also call the controller's own web server and follow it
 * offline and back.
 */
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest } from '@/protocol/rest';

import { eventually, startTestBench, type StatusEvent, type TestBench } from './testing/simulatorTestKit';

/**
 * One bench serves all tests, but each test asks it for its own controller, so register changes do
 * not leak from one case to the next.
 */
let bench: TestBench;
beforeAll(async () => {
  bench = await startTestBench();
});
afterAll(() => bench.close());

/**
 * The cast is needed because status values may be strings or numbers. With 143 at 10240 (8192 +
 * 2048), mask 8192 gives true and mask 4096 gives false.
 */
const bit = (event: StatusEvent, register: number, mask: number) => ((event[register] as number) & mask) !== 0;

describe('every model', () => {
  it.each([
    ['TESK', 'TESK_id', { '146': 125, ESP_fw: '1.3' }],
    ['ORVEX', 'ORVEX_id', { '98': 10, '99': 8, ESP_fw: '1.3' }],
    ['NUBO', 'NUBO_id', { NUBO_fw: '2.0' }],
  ] as const)(
    '%s reports its registers, serial number, firmware and loopback address',
    async (model, serial, firmware) => {
      const simulator = await bench.controller(model, { ssid: 'Garden' });
      simulator.report();
      const event = await bench.nextStatus(simulator.token);
      // Registers arrive under their decimal numbers as string keys, next to the named fields. The
      // serial field's name differs by model, hence the computed key.
      expect(event).toMatchObject({ ...firmware, SSID: 'Garden', IP: simulator.ip, [serial]: expect.any(String) });
      expect(event.IP).toMatch(/^127\.0\.0\.1:\d+$/);
      // The simulator keeps RSSI between -90 and -45, so the random walk cannot make this fail.
      expect(event.RSSI).toBeLessThan(0);
    },
  );

  it('reports at the interval its register holds, and at once after a write that it echoes', async () => {
    const simulator = await bench.controller('ORVEX');
    bench.write(simulator.token, 1, 705);
    expect((await bench.nextStatus(simulator.token))['1']).toBe(705);
    // The simulator drops a write whose register or value is not an integer, so this passes only
    // if the strings become numbers on the way.
    bench.write(simulator.token, '101', '1000');
    // Waits for the echo of the new interval, so that the clock below does not start under the old
    // one.
    await bench.nextStatus(simulator.token, (event) => event['101'] === 1000);
    const started = Date.now();
    await bench.nextStatus(simulator.token);
    await bench.nextStatus(simulator.token);
    // Two periods of 1000 ms take about two seconds. The limit leaves room for delays but is far
    // below the 10000 ms used when the interval register holds no positive value.
    expect(Date.now() - started).toBeLessThan(3500);
  });

  it('reports its own value for a write it does not take', async () => {
    const simulator = await bench.controller('TESK');
    bench.write(simulator.token, 146, 999); // the firmware version is not writable
    // A refused write still triggers a report, which is how the sender learns that the old value
    // stands.
    expect((await bench.nextStatus(simulator.token))['146']).toBe(125);
  });
});

describe('TESK', () => {
  // Columns are the command, the register and mask it acts on, and the expected state. Commands
  // are single bits in on/off pairs: 2 sets mask 8192 and 4 clears it.
  it.each([
    [2, 143, 8192, true],
    [4, 143, 8192, false],
    [8, 143, 16384, true],
    [16, 143, 16384, false],
    [32, 143, 2048, true],
    [64, 143, 2048, false],
    [128, 145, 1, true],
    [256, 145, 1, false],
    [512, 143, 4096, true],
    [1024, 143, 4096, false],
    [2048, 145, 2, true],
    [4096, 145, 2, false],
  ])('command %i to 145 switches register %i mask %i to %s', async (command, register, mask, on) => {
    const simulator = await bench.controller('TESK');
    // manual control first, so that the automatic control leaves the outputs alone
    for (const manual of [2, 32, 512])
      simulator.registers.setBits(143, { 2: 8192, 32: 2048, 512: 4096 }[manual] as number, true);
    // The start state is the opposite of the expected one, so a command that does nothing fails.
    // For an "on" row both low bits of 145 start at 0, for an "off" row at 1 (3 = 1 + 2).
    simulator.registers.set(145, on ? 0 : 3);
    simulator.registers.setBits(143, 16384, !on);
    // Has to come after the loop, which has just set 8192, 2048 and 4096. For command 2 it clears
    // 8192 again so that the command has something to switch on.
    if (register === 143) simulator.registers.setBits(143, mask, !on);
    bench.write(simulator.token, 145, command);
    const event = await bench.nextStatus(simulator.token);
    // The command is sent to 145 but is not simply stored there: most rows look for its effect in
    // 143.
    expect(bit(event, register, mask)).toBe(on);
  });

  it('acknowledge (1 to 145) clears every fault; a write of 142 without a fault bit clears that one only', async () => {
    const simulator = await bench.controller('TESK');
    simulator.registers.set(142, 2048 | 4096 | 8192 | 512);
    // The written value lists the bits to keep: 14848 - 4096 = 10752 leaves 2048, 8192 and 512
    // set.
    bench.write(simulator.token, 142, (2048 | 4096 | 8192 | 512) - 4096);
    let event = await bench.nextStatus(simulator.token);
    expect([bit(event, 142, 2048), bit(event, 142, 4096), bit(event, 142, 8192), bit(event, 142, 512)]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    bench.write(simulator.token, 145, 1);
    event = await bench.nextStatus(simulator.token);
    expect((event['142'] as number) & (2048 | 4096 | 8192)).toBe(0);
    // Bit 512 survives the acknowledgement, so it must stay out of the set of bits that command
    // clears.
    expect(bit(event, 142, 512)).toBe(true);
  });

  it('walks the two-point pH calibration 700 → 400 → done, and the reset on 9 starts it again', async () => {
    const simulator = await bench.controller('TESK');
    expect(simulator.registers.get(133)).toBe(700);
    // Register 133 holds the buffer value expected next, so 400 is ignored while it shows 700.
    bench.write(simulator.token, 133, 400); // not the step it waits for
    expect((await bench.nextStatus(simulator.token))['133']).toBe(700);
    bench.write(simulator.token, 133, 700);
    // The predicate skips reports sent before the step has finished.
    await bench.nextStatus(simulator.token, (event) => event['133'] === 400);
    bench.write(simulator.token, 133, 400);
    const done = await bench.nextStatus(simulator.token, (event) => event['133'] === 0);
    expect(done['130']).toBeGreaterThanOrEqual(56);
    expect(done['130']).toBeLessThanOrEqual(59);
    // Moves both values away from what the reset restores; otherwise 59 and 0 below would prove
    // nothing.
    simulator.setRegisters({ 130: 50, 131: 20 });
    bench.write(simulator.token, 9, 241);
    expect(await bench.nextStatus(simulator.token, (event) => event['133'] === 700)).toMatchObject({
      '130': 59,
      '131': 0,
    });
  });

  it('takes the DPD reference as the measured disinfection value; the reset on 7 restores the slope', async () => {
    const simulator = await bench.controller('TESK');
    bench.write(simulator.token, 40, 80);
    const calibrated = await bench.nextStatus(simulator.token);
    // The reference written to 40 also becomes the measured value in 123.
    expect(calibrated).toMatchObject({ '40': 80, '123': 80 });
    expect(calibrated['124']).not.toBe(620);
    bench.write(simulator.token, 7, 241);
    // The reset gives 600, which differs from the 620 ruled out above, so it is a fixed value and
    // not an undo of the calibration.
    expect((await bench.nextStatus(simulator.token))['124']).toBe(600);
  });

  it('sets the band bits from the measured values and the limits', async () => {
    const simulator = await bench.controller('TESK');
    simulator.registers.setBits(143, 2048 | 4096, true); // outputs by hand: nothing doses
    // Each row gives a measured value to override, then the register and mask of the bit it must
    // raise.
    for (const [registers, register, mask] of [
      [{ 129: 790 }, 142, 64],
      [{ 129: 765 }, 142, 16],
      [{ 129: 690 }, 142, 32],
      [{ 129: 670 }, 142, 128],
      [{ 123: 200 }, 142, 1],
      [{ 123: 10 }, 142, 8],
      [{ 135: 5 }, 142, 256],
      [{ 140: 360 }, 143, 256],
      [{ 140: 100 }, 143, 512],
    ] as const) {
      // All rows share one controller, so the four values return to a normal level before the
      // row's override. Without this, the 790 of the first row would still be there when the
      // disinfection rows run.
      simulator.registers.set(129, 720);
      simulator.registers.set(123, 60);
      simulator.registers.set(135, 45);
      simulator.registers.set(140, 276);
      for (const [n, value] of Object.entries(registers)) simulator.registers.set(Number(n), value);
      // A step of zero seconds moves no time but derives the status bits from the current values.
      simulator.step(0);
      // Register and mask are part of the comparison so that a failure names the row.
      expect([register, mask, (simulator.registers.get(register) & mask) !== 0]).toEqual([register, mask, true]);
    }
  });

  it('follows the pH setpoint while it doses automatically, and drifts away under manual control', async () => {
    // The fixed seed makes the random part of the movement repeatable.
    const simulator = await bench.controller('TESK', { seed: 7 });
    simulator.registers.set(129, 760);
    // Simulates five minutes at once. The loop is synchronous, so no timer of the simulator can
    // run between the steps.
    for (let i = 0; i < 300; i++) simulator.step(1);
    expect(Math.abs(simulator.registers.get(129) - 720)).toBeLessThan(10);
    // Manual control with the output off stops the dosing, so the value has to climb from within
    // 10 of 720 to above 740.
    simulator.registers.setBits(143, 4096, true);
    simulator.registers.setBits(145, 2, false);
    for (let i = 0; i < 300; i++) simulator.step(1);
    expect(simulator.registers.get(129)).toBeGreaterThan(740);
  });
});

describe('ORVEX', () => {
  it.each([48, 49, 80, 81, 82])('switch %i takes 0 and 1', async (register) => {
    const simulator = await bench.controller('ORVEX');
    // Going 0, 1, 0 covers both directions whatever the switch's initial value.
    for (const value of [0, 1, 0]) {
      bench.write(simulator.token, register, value);
      expect((await bench.nextStatus(simulator.token))[register]).toBe(value);
    }
  });

  it('reports the filter pump in bit 2048 of 68: always in automatic, otherwise by its own switch', async () => {
    const simulator = await bench.controller('ORVEX');
    // Readable without waiting for a report because start() has already derived the bits once.
    expect(simulator.registers.hasBits(68, 2048)).toBe(true);
    // Leaving automatic hands the pump to switch 49, which is then tested on its own.
    bench.write(simulator.token, 48, 0);
    expect(bit(await bench.nextStatus(simulator.token), 68, 2048)).toBe(false);
    bench.write(simulator.token, 49, 1);
    expect(bit(await bench.nextStatus(simulator.token), 68, 2048)).toBe(true);
  });

  it('walks the pH calibration 0 → 7 → 4 → 0 and updates the slope', async () => {
    const simulator = await bench.controller('ORVEX');
    // Starts the slope below the accepted range, so only a recalculated value can pass.
    simulator.registers.set(86, 500);
    // The write is 1 at every step; the register itself moves on to 7, 4 and 0.
    bench.write(simulator.token, 38, 1);
    await bench.nextStatus(simulator.token, (event) => event['38'] === 7);
    bench.write(simulator.token, 38, 1);
    await bench.nextStatus(simulator.token, (event) => event['38'] === 4);
    bench.write(simulator.token, 38, 1);
    const done = await bench.nextStatus(simulator.token, (event) => event['38'] === 0);
    expect(done['86']).toBeGreaterThanOrEqual(550);
    expect(done['86']).toBeLessThan(600);
  });
});

describe('NUBO', () => {
  it('the operation switch 8 turns production off and on in message register 19', async () => {
    const simulator = await bench.controller('NUBO');
    bench.write(simulator.token, 8, 0);
    let event = await bench.nextStatus(simulator.token);
    // Bits 1 and 2 of register 19 exclude each other: 1 stands for production off, 2 for
    // production on.
    expect([event['8'], bit(event, 19, 1), bit(event, 19, 2)]).toEqual([0, true, false]);
    bench.write(simulator.token, 8, 1);
    event = await bench.nextStatus(simulator.token);
    expect([event['8'], bit(event, 19, 1), bit(event, 19, 2)]).toEqual([1, false, true]);
  });

  it('keeps message bits of 20 that the plant sets itself', async () => {
    const simulator = await bench.controller('NUBO');
    // Setting a register directly sends no report; the write to 9 below makes the controller
    // derive its bits and report. Bit 1 of 20 has to survive that.
    simulator.registers.set(20, 16384 + 1);
    bench.write(simulator.token, 9, 1);
    const event = await bench.nextStatus(simulator.token);
    expect(bit(event, 20, 1)).toBe(true);
    expect(bit(event, 19, 4)).toBe(true);
  });
});

describe('firmware upload', () => {
  async function upload(ip: string, image: ArrayBuffer, name: string) {
    const form = new FormData();
    form.append('name', new Blob([image], { type: 'application/octet-stream' }), name);
    // No Content-Type is given, because fetch must add the multipart boundary itself.
    return fetch(`http://${ip}${controllerHttp.upload}`, { method: 'POST', body: form });
  }

  const online = (token: string) =>
    eventually(
      () => bench.cloud.isOnline(token),
      (value) => value,
    );
  const offline = (token: string) =>
    eventually(
      () => bench.cloud.isOnline(token),
      (value) => !value,
    );

  // Columns are the case, the type and version to download, the fields expected afterwards and the
  // failure mode. The last row uploads the same image as the first but must still report 125.
  it.each([
    ['the controller', ['TESK', '126'], { '146': 126 }, false],
    ['the WiFi module', ['ESP_TESK', '1.4'], { ESP_fw: '1.4' }, false],
    ['the controller, in the failure mode', ['TESK', '126'], { '146': 125 }, true],
  ] as const)(
    'of %s restarts the controller, which comes back with the new version',
    async (_case, firmware, expected, failUpdates) => {
      const simulator = await bench.controller('TESK', { failUpdates });
      const status = await fetch(`http://${simulator.ip}${controllerHttp.status}`);
      expect(await status.text()).toBe(simulator.token);
      const image = await (
        await fetch(`${bench.cloud.baseUrl}${rest.firmwareDownload(firmware[0], firmware[1])}`)
      ).arrayBuffer();
      // The wait begins before the upload, so the report sent on return is not missed while the
      // offline checks run.
      const back = bench.nextStatus(simulator.token, () => true, 6000);
      // The reply goes out before the restart begins. The file name is the same in every row,
      // since the simulator looks only at the image's content.
      expect((await upload(simulator.ip, image, 'TESK_126.dlf')).status).toBe(200);
      await offline(simulator.token);
      // The web server keeps running during a firmware restart and answers 503, unlike a power
      // cycle, which closes it.
      expect((await fetch(`http://${simulator.ip}${controllerHttp.status}`)).status).toBe(503);
      expect(await back).toMatchObject(expected);
      await online(simulator.token);
    },
  );

  it('answers GET and POST only, as a real controller does: a CORS preflight is refused, a plain request is not', async () => {
    const simulator = await bench.controller('TESK');
    const origin = { Origin: 'http://127.0.0.1:1' };
    const preflight = await fetch(`http://${simulator.ip}${controllerHttp.upload}`, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'POST' },
    });
    // The simulator refuses OPTIONS in a hook that runs ahead of its CORS handling, so the
    // preflight never gets an approval.
    expect(preflight.status).toBe(405);
    const status = await fetch(`http://${simulator.ip}${controllerHttp.status}`, { headers: origin });
    expect(status.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses an upload without a file; an image of another model changes nothing', async () => {
    const simulator = await bench.controller('ORVEX');
    // Without a file the handler returns before it schedules a restart, so the controller stays up
    // for the second half.
    expect(
      (await fetch(`http://${simulator.ip}${controllerHttp.upload}`, { method: 'POST' })).status,
    ).toBeGreaterThanOrEqual(400);
    const image = await (await fetch(`${bench.cloud.baseUrl}${rest.firmwareDownload('TESK', '126')}`)).arrayBuffer();
    const back = bench.nextStatus(simulator.token, () => true, 6000);
    // This upload is accepted and the controller restarts. The type is compared only when the
    // image is installed, so the proof is in the unchanged 98 and 99.
    await upload(simulator.ip, image, 'x.dlf');
    expect(await back).toMatchObject({ '98': 10, '99': 8 });
  });
});
