// The device's position, asked for once per request with the rider's permission; it is only ever
// compared with the timetables and the agency list on the device.

/** Options of one position request: a fresh enough cached fix is fine. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 20000, maximumAge: 120000 };

/** Why a position could not be had. */
export type PositionFailure = 'no-service' | 'refused' | 'failed';

/** Asks once for the position; `fix` or `fail` is called once with the answer. */
export function askPosition(fix: (lat: number, lon: number) => void, fail: (why: PositionFailure) => void, options = POSITION_OPTIONS): void {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return fail('no-service');
  geo.getCurrentPosition(
    (pos) => fix(pos.coords.latitude, pos.coords.longitude),
    (err) => fail(err.code === err.PERMISSION_DENIED ? 'refused' : 'failed'),
    options,
  );
}
