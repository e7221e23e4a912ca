/*
 * Checks which headsign stands for a stop, on one small feed built once and read by every case.
 * Each case turns a stop id into its stop group first, so a station is judged by its platforms'
 * boards together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mainHeadsign } from './direction.ts';
import { stopGroup } from './stops.ts';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';

describe('mainHeadsign', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // The counts decide each case. N has Downtown twice on R1 against Airport once. STN has
    // Airport twice, once at each bay, and beats the Downtown bus that P1 meets first at 07:00. At
    // T, End (t1, t4) and Zoo (t2, t3) tie at two, and t1 at 07:00 is met first.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,location_type,parent_station
        N,Oak St and Galindo St,,
        S,Oak St and Galindo St,,
        STN,Central,1,
        P1,Central bay 1,,STN
        P2,Central bay 2,,STN
        T,Tie,,
        DT,Downtown,,
        UP,Uptown,,
        E,End,,`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3
        R2,2,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,DAILY,n1,Downtown
        R1,DAILY,n2,Downtown
        R2,DAILY,n3,Airport
        R1,DAILY,s1,Uptown
        R2,DAILY,p1,Airport
        R2,DAILY,p2,Airport
        R1,DAILY,p3,Downtown
        R1,DAILY,t1,
        R2,DAILY,t2,Zoo
        R2,DAILY,t3,Zoo
        R1,DAILY,t4,`),
      'stop_times.txt': runs(`
        n1: N@08:00 DT@08:10
        n2: N@09:00 DT@09:10
        n3: N@08:30 DT@08:40
        s1: S@08:00 UP@08:10
        p1: P1@08:00 E@08:10
        p2: P2@08:00 E@08:10
        p3: P1@07:00 E@07:10
        t1: T@07:00 E@07:10
        t2: T@07:30 E@07:40
        t3: T@08:30 E@08:40
        t4: T@09:00 E@09:10`),
    });
  });

  it.each([
    { what: 'the most frequent line of a stop', stop: 'N', want: 'Downtown' },
    { what: 'the other side of the street', stop: 'S', want: 'Uptown' },
    { what: "a station, counting every platform's buses", stop: 'STN', want: 'Airport' },
    { what: 'a tie, to the line first met on the board; no headsign reads as the last stop', stop: 'T', want: 'End' },
    { what: 'a stop no bus leaves', stop: 'E', want: '' },
  ])('$what', ({ stop, want }) => {
    const group = stopGroup(fx.feed, fx.stop(stop));
    expect(mainHeadsign(fx.feed, group)).toBe(want);
    // The repeat is answered from the answer kept per feed, which must equal the counted one, even
    // when it is the empty text.
    expect(mainHeadsign(fx.feed, group)).toBe(want);
  });
});
