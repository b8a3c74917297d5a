// The beacon radar: a dial whose pointer swings right and a beep that repeats faster the nearer
// the phone is to one beacon at the venue. Opened by a navigation command calling `radar.load`.
// Leaving the page stops nothing: ranging and the beep go on until "STOP".

import { expose } from '../shell/globals';
import { el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { html_page } from '../shell/htmlpage';
import { beacons, type BeaconRegion, type RangedBeacon, type RangingReport } from '../platform/beacons';

export const REGION_IDENTIFIER = 'SomeIdentifier';
export const REGION_UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
export const SOUGHT_MAJOR = 39490;
/** Without a detection for this long, the beep stops and the pointer rests. */
export const LOST_AFTER = 6000;
export const MAX_PERIOD = 3000;
/** The needle trembles this often while the pointer is active. */
export const TREMBLE_INTERVAL = 100;
export const TREMBLE_DEGREES = 4;
export const REST_ANGLE = -90;
export const BEEP_SOUND = 'media/beep.mp3';
const NOT_AVAILABLE_KEY = 'radar-not-available';
const NOT_AVAILABLE_TEXT = 'Beacon ranging is not available on this device.';

/** A sound player that can be rewound and played (an audio element in the app). */
export interface SoundPlayer {
  currentTime: number;
  play(): unknown;
}

let makePlayer: () => SoundPlayer | null = () => (typeof Audio === 'function' ? new Audio(BEEP_SOUND) : null);

/** Replaces how the beep's player is made (tests). */
export function setBeepPlayerFactory(factory: () => SoundPlayer | null): void {
  makePlayer = factory;
}

/** A beep that repeats every `period` ms; a new period takes effect from the beep after the pending one. */
export class Beep {
  period: number | null;
  timeout: ReturnType<typeof setTimeout> | null = null;
  private player: SoundPlayer | null | undefined;

  constructor(period?: number | null) {
    this.period = period ?? null;
    if (period !== undefined && period !== null) this.schedule();
  }

  start(period?: number | null): void {
    if (this.timeout) return;
    if (period !== undefined && period !== null) this.period = period;
    this.schedule();
  }

  update(period: number): void {
    this.period = period;
    if (!this.timeout) this.schedule();
  }

  stop(): void {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
    this.period = null;
  }

  private schedule(): void {
    if (this.period === null) return;
    this.timeout = setTimeout(() => {
      this.timeout = null;
      this.play();
      this.schedule();
    }, this.period);
  }

  private play(): void {
    if (this.player === undefined) this.player = makePlayer();
    const player = this.player;
    if (!player) return;
    try {
      player.currentTime = 0;
      const played = player.play() as { catch?: (f: (e: unknown) => void) => unknown } | undefined;
      if (played && typeof played.catch === 'function') played.catch(() => undefined);
    } catch (error) {
      console.log('beep failed: ' + String(error));
    }
  }
}

function toNumber(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value ?? ''));
}

/** Metres from a beacon's signal strength and its measured power at one metre; -1 when none. */
export function beaconDistance(beacon: RangedBeacon): number {
  const rssi = toNumber(beacon.rssi);
  const tx = toNumber(beacon.tx);
  if (!Number.isFinite(rssi) || !Number.isFinite(tx) || rssi >= 0 || tx === 0) return -1;
  const ratio = rssi / tx;
  return ratio < 1 ? Math.pow(ratio, 10) : 0.42093 * Math.pow(ratio, 6.9476) + 0.54992;
}

/** The beep period of a distance, cut to 3000 ms. */
export function beepPeriod(distance: number): number {
  return Math.min(MAX_PERIOD, 200 + 300 * distance);
}

/** The pointer's angle for a period: -90 at rest (left), +90 nearest (right). */
export function pointerAngle(period: number): number {
  return -90 + (180 * (3200 - period)) / 3000;
}

let lastDetection = 0;
let angle = REST_ANGLE;
let trembleTimer: ReturnType<typeof setInterval> | null = null;

function pointer(): HTMLElement | null {
  return document.querySelector('#radar .radar_pointer');
}

function drawPointer(): void {
  const p = pointer();
  if (!p) return;
  p.style.transform = `rotate(${angle}deg)`;
  p.classList.toggle('active', trembleTimer !== null);
}

function setActive(active: boolean): void {
  if (active && !trembleTimer) {
    trembleTimer = setInterval(() => {
      const needle = document.querySelector<HTMLElement>('#radar .radar_needle');
      if (needle) needle.style.transform = `rotate(${(Math.random() * 2 - 1) * TREMBLE_DEGREES}deg)`;
    }, TREMBLE_INTERVAL);
  } else if (!active && trembleTimer) {
    clearInterval(trembleTimer);
    trembleTimer = null;
  }
  drawPointer();
}

/** A number written out as a plain decimal, all its digits kept: never in exponent notation. */
export function plainDecimal(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', power] = m;
  const exponent = Number(power);
  const digits = whole + fraction;
  if (exponent < 0) return sign + '0.' + '0'.repeat(-exponent - 1) + digits;
  return sign + digits + '0'.repeat(Math.max(0, exponent - fraction.length));
}

function showReadout(lines: number[]): void {
  const box = document.querySelector('#radar .radar_readout');
  if (box) box.innerHTML = lines.map((n) => el('div.radar_line', '', '', plainDecimal(n))).join('');
}

function notAvailableText(): string {
  const text = trd(NOT_AVAILABLE_KEY);
  return text === NOT_AVAILABLE_KEY ? NOT_AVAILABLE_TEXT : text;
}

/** One ranging report: follow the sought beacon, or let go of it after a while without it. */
export function onBeaconsRanged(result: RangingReport): void {
  const list = Array.isArray(result?.beacons) ? result.beacons : [];
  let sought: RangedBeacon | undefined;
  for (const b of list) if (toNumber(b?.major) === SOUGHT_MAJOR) sought = b;
  const distance = sought ? beaconDistance(sought) : -1;
  // A reading without a usable signal (no distance) counts as no detection.
  if (sought && distance >= 0) {
    const period = beepPeriod(distance);
    angle = pointerAngle(period);
    setActive(true);
    showReadout([distance, 500 * Math.log(1 + distance), toNumber(sought.tx), toNumber(sought.rssi)]);
    radar.beep.update(period);
    lastDetection = Date.now();
    return;
  }
  if (Date.now() - lastDetection > LOST_AFTER) {
    radar.beep.stop();
    angle = REST_ANGLE;
    setActive(false);
  }
}

export const radar = {
  region: null as BeaconRegion | null,
  beep: new Beep(),

  /** Builds the radar page (sign-in required), then starts a detection run in every case. */
  load(beacon_id?: unknown): void {
    const service = beacons();
    const html =
      el('div#top_header', '', '', trd('radar')) +
      el(
        'div.radar_body',
        '',
        '',
        el(
          'div.radar_readout',
          '',
          '',
          service.available() ? '' : el('div.radar_unavailable', '', '', notAvailableText()),
        ) +
          el(
            'div.radar_dial',
            '',
            '',
            el(
              'div.radar_pointer',
              `transform: rotate(${REST_ANGLE}deg)`,
              '',
              el('div.radar_needle', '', '', ''),
            ),
          ),
      ) +
      el(
        'div.bottom_buttons',
        '',
        '',
        el('div.bottom_button.radar_stop', '', tap('radar.stopDetecting'), 'STOP') +
          el('div.bottom_button.radar_start', '', tap('radar.startDetecting'), 'START'),
      );
    html_page.show(false, true, 'radar', el('div.radar_page', '', '', html), () => drawPointer());
    radar.startDetecting(beacon_id);
  },

  /** Starts a detection run: a new region and delegate, then ranging. */
  startDetecting(_beacon_id?: unknown): void {
    const service = beacons();
    lastDetection = 0;
    if (!service.available()) {
      console.log('beacon ranging is not available');
      return;
    }
    setActive(true);
    radar.region = service.makeRegion(REGION_IDENTIFIER, REGION_UUID);
    service.setDelegate({
      regionState: (r) => service.appendToDeviceLog('[radar] region state: ' + JSON.stringify(r)),
      monitoringStarted: (r) => console.log('radar: monitoring started', r),
      beaconsRanged: (r) => onBeaconsRanged(r),
    });
    service.startRanging(radar.region);
  },

  /** Stops ranging, silences the beep and rests the pointer. */
  stopDetecting(_beacon_id?: unknown): void {
    if (radar.region !== null) beacons().stopRanging(radar.region);
    radar.beep.stop();
    angle = REST_ANGLE;
    setActive(false);
  },
};

expose({ radar, Beep });
