/*
 * Takes one position to a tile set's system and back, checking that the WGS-84 shift has a
 * plausible size and can be undone, and that GCJ-02 tiles get the numbers unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fromTileLatLng, toTileLatLng } from './mapView';

// The default hotel position (Lijiang), stored in GCJ-02.
const lijiang = { latitude: 26.925875, longitude: 100.212226 };

describe('map positions over tile sets of either system', () => {
  it('shows a GCJ-02 position a few hundred metres away on WGS-84 tiles, and reads the centre back', () => {
    const [lat, lng] = toTileLatLng(lijiang, 'wgs84');
    // Inside China the two systems lie 300–600 m apart: about 0.002–0.006 degrees here.
    expect(Math.hypot(lat - lijiang.latitude, lng - lijiang.longitude)).toBeGreaterThan(0.002);
    expect(Math.hypot(lat - lijiang.latitude, lng - lijiang.longitude)).toBeLessThan(0.007);
    const back = fromTileLatLng([lat, lng], 'wgs84');
    // Five digits allow a difference below 0.000005 degrees, about half a metre, so the round trip
    // need not be exact.
    expect(back.latitude).toBeCloseTo(lijiang.latitude, 5);
    expect(back.longitude).toBeCloseTo(lijiang.longitude, 5);
  });

  it('leaves positions as they are on GCJ-02 tiles', () => {
    expect(toTileLatLng(lijiang, 'gcj02')).toEqual([26.925875, 100.212226]);
    expect(fromTileLatLng([26.925875, 100.212226], 'gcj02')).toEqual(lijiang);
  });
});
