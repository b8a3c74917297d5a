// Beacon ranging. On the phone: the beacon ranging plugin's location manager, when the shell
// has it. In a browser there is no ranging: `available()` is false and every operation is a
// harmless no-op, so callers can say so instead of failing. Tests put a fake in with
// `setBeaconService`.

export interface RangedBeacon {
  major?: number | string;
  minor?: number | string;
  rssi?: number | string;
  tx?: number | string;
  [key: string]: unknown;
}

export interface RangingReport {
  beacons?: RangedBeacon[];
  [key: string]: unknown;
}

export interface BeaconDelegate {
  /** The region's state was determined (inside, outside). */
  regionState(result: unknown): void;
  /** Monitoring of a region started. */
  monitoringStarted(result: unknown): void;
  /** A ranging report: the beacons currently in range. */
  beaconsRanged(result: RangingReport): void;
}

export type BeaconRegion = unknown;

export interface BeaconService {
  available(): boolean;
  makeRegion(identifier: string, uuid: string): BeaconRegion;
  setDelegate(delegate: BeaconDelegate): void;
  startRanging(region: BeaconRegion): void;
  stopRanging(region: BeaconRegion): void;
  appendToDeviceLog(text: string): void;
}

/** Runs a plugin call that may return a promise-like value; failures are logged only. */
function settle(result: unknown, what: string): void {
  const r = result as
    { fail?: (f: (e: unknown) => void) => unknown; catch?: (f: (e: unknown) => void) => unknown } | undefined;
  const report = (error: unknown) => console.log(`beacons: ${what} failed: ${String(error)}`);
  if (r && typeof r.fail === 'function') r.fail(report);
  else if (r && typeof r.catch === 'function') r.catch(report);
}

function plugin(): any {
  return (window as any).cordova?.plugins?.locationManager ?? null;
}

/** The phone's ranging plugin, reached at call time. */
const phoneService: BeaconService = {
  available: () => !!plugin(),
  makeRegion(identifier, uuid) {
    const lm = plugin();
    return lm ? new lm.BeaconRegion(identifier, uuid) : null;
  },
  setDelegate(delegate) {
    const lm = plugin();
    if (!lm) return;
    const native = new lm.Delegate();
    native.didDetermineStateForRegion = (r: unknown) => delegate.regionState(r);
    native.didStartMonitoringForRegion = (r: unknown) => delegate.monitoringStarted(r);
    native.didRangeBeaconsInRegion = (r: RangingReport) => delegate.beaconsRanged(r);
    lm.setDelegate(native);
  },
  startRanging(region) {
    const lm = plugin();
    if (lm && region) settle(lm.startRangingBeaconsInRegion(region), 'start ranging');
  },
  stopRanging(region) {
    const lm = plugin();
    if (lm && region) settle(lm.stopRangingBeaconsInRegion(region), 'stop ranging');
  },
  appendToDeviceLog(text) {
    const lm = plugin();
    if (lm && typeof lm.appendToDeviceLog === 'function') lm.appendToDeviceLog(text);
    else console.log(text);
  },
};

let current: BeaconService | null = null;

/** The ranging service in use. */
export function beacons(): BeaconService {
  return current ?? phoneService;
}

/** Replaces the service (tests); null returns to the phone plugin or the browser's no ranging. */
export function setBeaconService(service: BeaconService | null): void {
  current = service;
}
