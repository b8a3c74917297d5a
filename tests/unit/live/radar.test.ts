// The beacon radar: distance and dial formulas, ranging reports, the beep, start and stop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEvent, settle, standingPage } from '../exhibition/venuekit';
import {
  Beep,
  LOST_AFTER,
  REGION_UUID,
  beaconDistance,
  beepPeriod,
  onBeaconsRanged,
  plainDecimal,
  pointerAngle,
  radar,
  setBeepPlayerFactory,
} from '../../../src/live/radar';
import { setBeaconService, type BeaconDelegate, type BeaconService } from '../../../src/platform/beacons';

let plays: number;
/**
 * Receives the delegate that the code under test registers, so a test can call it and play the
 * part of the device.
 */
let delegate: BeaconDelegate | null;
let service: BeaconService & { started: unknown[]; stopped: unknown[]; log: string[] };

function fakeService(available = true) {
  const s = {
    started: [] as unknown[],
    stopped: [] as unknown[],
    log: [] as string[],
    available: () => available,
    makeRegion: (identifier: string, uuid: string) => ({ identifier, uuid }),
    setDelegate: (d: BeaconDelegate) => (delegate = d),
    startRanging: (r: unknown) => s.started.push(r),
    stopRanging: (r: unknown) => s.stopped.push(r),
    appendToDeviceLog: (t: string) => s.log.push(t),
  };
  return s;
}

const pointer = () => document.querySelector<HTMLElement>('#radar .radar_pointer')!;
/**
 * Texts of the readout in document order; an empty array means that no reading has been shown.
 */
const readout = () => Array.from(document.querySelectorAll('#radar .radar_line')).map((l) => l.textContent);

// The radar object is shared between tests, so ranging is stopped and the region cleared once the
// fake service and the page are in place.
beforeEach(() => {
  vi.useFakeTimers();
  plays = 0;
  delegate = null;
  setBeepPlayerFactory(() => ({ currentTime: 5, play: () => plays++ }));
  service = fakeService();
  setBeaconService(service);
  openEvent({ congress_information: { congress_id: 400 }, translations: {} }, { user_id: 7, anonymous: '0' });
  standingPage('dashboard');
  radar.stopDetecting();
  radar.region = null;
});
// Stopping comes first, while the fake clock and the service are still installed, so that a
// pending beep is cleared before both are taken away.
afterEach(() => {
  radar.stopDetecting();
  setBeaconService(null);
  vi.useRealTimers();
});

describe('formulas', () => {
  // The rows fit a period of 200 ms plus 300 ms per unit of distance, capped at 3000: distance 5
  // gives 200 + 1500 = 1700. The cap is reached at 28/3, so 20 gives the same result. The pointer
  // falls from 90 degrees by 0.06 per millisecond above 200: at 500 ms that is 90 - 18 = 72.
  it.each([
    [0, 200, 90],
    [1, 500, 72],
    [5, 1700, 0],
    [28 / 3, 3000, -78],
    [20, 3000, -78],
  ])('distance %s gives a period of %s ms and the pointer at %s degrees', (d, period, angle) => {
    expect(beepPeriod(d)).toBeCloseTo(period, 6);
    expect(pointerAngle(beepPeriod(d))).toBeCloseTo(angle, 6);
  });

  // With rssi weaker than tx left aside, the rows show three outcomes. A ratio rssi/tx below 1 is
  // raised to the tenth power, so -50/-100 gives 0.5^10. Equal values give 0.97085. A zero on
  // either side gives -1, which stands for no distance.
  it.each([
    ['rssi equal to tx', { rssi: -59, tx: -59 }, 0.97085],
    ['a stronger signal', { rssi: -50, tx: -100 }, Math.pow(0.5, 10)],
    ['rssi of 0', { rssi: 0, tx: -59 }, -1],
    ['tx of 0', { rssi: -70, tx: 0 }, -1],
    ['texts of numbers', { rssi: '-59', tx: '-59' }, 0.97085],
  ])('distance for %s', (_, beacon, expected) => expect(beaconDistance(beacon)).toBeCloseTo(expected, 5));
});

describe('Beep', () => {
  it('waits the pending period before a new one takes effect, and rewinds before playing', () => {
    const beep = new Beep();
    beep.update(1000);
    // The timeout for 1000 ms is already running and is not replaced. The first beep therefore
    // comes at 1000 ms, and only the one after it uses the new period, at 1200 ms.
    beep.update(200);
    vi.advanceTimersByTime(999);
    expect(plays).toBe(0);
    vi.advanceTimersByTime(1);
    expect(plays).toBe(1);
    vi.advanceTimersByTime(200);
    expect(plays).toBe(2);
    beep.stop();
    expect([beep.timeout, beep.period]).toEqual([null, null]);
    vi.advanceTimersByTime(5000);
    expect(plays).toBe(2);
  });

  it('start does nothing while a beep is pending; a constructor period schedules the first beep', () => {
    const beep = new Beep(300);
    // The constructor has already scheduled a beep at 300 ms, so this call is ignored; had it
    // taken effect, plays would be above 0 at 299 ms.
    beep.start(50);
    vi.advanceTimersByTime(299);
    expect(plays).toBe(0);
    vi.advanceTimersByTime(1);
    expect(plays).toBe(1);
    beep.stop();
  });
});

describe('radar', () => {
  // JavaScript writes numbers below 1e-6 and from 1e21 upwards with an exponent. These rows check
  // that the digits are moved to their places instead, as in 1.25e22, which becomes 125 followed
  // by 20 zeros.
  it.each([
    [1.0000000000000006e-10, '0.00000000010000000000000006'],
    [-2.5e-7, '-0.00000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [0.97085, '0.97085'],
    [-100, '-100'],
  ])('the readout writes %s as %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });

  it('a beacon right beside the phone reads as a plain decimal distance', async () => {
    radar.load();
    await settle();
    // The ratio is -10/-100 = 0.1, and its tenth power is about 1e-10, small enough that a plain
    // String() would show an exponent.
    delegate!.beaconsRanged({ beacons: [{ major: 39490, rssi: -10, tx: -100 }] });
    expect(readout()[0]).toBe('0.00000000010000000000000006');
    expect(readout().some((line) => /e/i.test(line ?? ''))).toBe(false);
  });

  it('load opens the radar page and starts ranging the fixed region', async () => {
    radar.load(12);
    await settle();
    expect(document.getElementById('radar')).not.toBeNull();
    expect(document.querySelector('#radar .radar_stop')!.textContent).toBe('STOP');
    expect(service.started).toEqual([{ identifier: 'SomeIdentifier', uuid: REGION_UUID }]);
    delegate!.regionState({ state: 'inside' });
    expect(service.log[0]).toContain('{"state":"inside"}');
  });

  it('follows the last beacon with major 39490 and lets go only after 6000 ms without it', async () => {
    radar.load();
    await settle();
    // Two of the three beacons qualify, one with its major as a number and one as a string. The
    // later one wins, so the distance comes from -50/-100 and not from the first reading. The
    // stronger beacon with major 1 is ignored.
    delegate!.beaconsRanged({
      beacons: [
        { major: 39490, rssi: -59, tx: -59 },
        { major: 1, rssi: -10, tx: -59 },
        { major: '39490', rssi: -50, tx: -100 },
      ],
    });
    const d = Math.pow(0.5, 10);
    // The four lines are the distance, 500 times the natural logarithm of 1 plus the distance, tx
    // and rssi.
    expect(readout()).toEqual([String(d), String(500 * Math.log(1 + d)), '-100', '-50']);
    expect(pointer().classList.contains('active')).toBe(true);
    expect(pointer().style.transform).toBe(`rotate(${pointerAngle(beepPeriod(d))}deg)`);
    expect(radar.beep.period).toBeCloseTo(beepPeriod(d));
    // An empty report 100 ms before the limit changes nothing. The next one comes 200 ms later,
    // 100 ms past the limit, and ends the beep and rests the pointer at -90 degrees. The last
    // readout stays on the page.
    vi.advanceTimersByTime(LOST_AFTER - 100);
    onBeaconsRanged({ beacons: [] });
    expect(radar.beep.period).not.toBeNull();
    vi.advanceTimersByTime(200);
    onBeaconsRanged({ beacons: [] });
    expect(radar.beep.period).toBeNull();
    expect(pointer().classList.contains('active')).toBe(false);
    expect(pointer().style.transform).toBe('rotate(-90deg)');
    expect(readout()).toHaveLength(4);
  });

  it('after START a first report without the beacon rests the pointer at once', async () => {
    radar.load();
    await settle();
    radar.startDetecting();
    // Starting makes the pointer active before any beacon is seen. With no earlier sighting there
    // is no waiting time to run out, so the first report without the beacon rests it immediately.
    expect(pointer().classList.contains('active')).toBe(true);
    delegate!.beaconsRanged({ beacons: [{ major: 5, rssi: -60, tx: -59 }] });
    expect(pointer().classList.contains('active')).toBe(false);
  });

  it('a reading without a distance counts as no detection', async () => {
    radar.load();
    await settle();
    // An rssi of 0 gives the distance -1, so although the major matches, neither a beep nor a
    // readout follows.
    delegate!.beaconsRanged({ beacons: [{ major: 39490, rssi: 0, tx: -59 }] });
    expect(radar.beep.period).toBeNull();
    expect(readout()).toEqual([]);
  });

  it('STOP stops ranging in the region and silences the beep', async () => {
    radar.load();
    await settle();
    delegate!.beaconsRanged({ beacons: [{ major: 39490, rssi: -59, tx: -59 }] });
    radar.stopDetecting();
    // toBe compares identity: ranging has to be stopped with the very region object it was started
    // with, not with an equal copy.
    expect(service.stopped.at(-1)).toBe(service.started[0]);
    expect(radar.beep.timeout).toBeNull();
    expect(pointer().classList.contains('active')).toBe(false);
  });

  it('without ranging the page says so and nothing starts', async () => {
    // Replaces the service from beforeEach before load asks whether ranging is available. The page
    // still opens, with a message and a resting pointer.
    setBeaconService(fakeService(false));
    radar.load();
    await settle();
    expect(document.querySelector('#radar .radar_unavailable')?.textContent).toMatch(/not available/);
    expect(pointer().classList.contains('active')).toBe(false);
  });
});
