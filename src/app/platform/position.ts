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

/**
 * Follows the position while the rider has allowed it already, without asking: `fix` is called
 * with each new position. Gives back the function that stops following.
 */
export function followPosition(fix: (lat: number, lon: number) => void): () => void {
  const geo = globalThis.navigator?.geolocation;
  const permissions = globalThis.navigator?.permissions;
  if (!geo || !permissions) return () => undefined;
  let watch: number | undefined;
  let stopped = false;
  permissions.query({ name: 'geolocation' }).then(
    (status) => {
      if (stopped || status.state !== 'granted') return;
      watch = geo.watchPosition((pos) => fix(pos.coords.latitude, pos.coords.longitude), () => undefined, POSITION_OPTIONS);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    if (watch !== undefined) geo.clearWatch(watch);
  };
}
