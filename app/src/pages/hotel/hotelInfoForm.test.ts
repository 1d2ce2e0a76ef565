/*
 * Checks the conversions between a stored hotel and the editor's form by calling them directly,
 * with no page or server. The tables pin single conversions, and the last case runs them together
 * through readHotelForEditing, where the default position comes from the real Config.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinateOrDefault,
  datePart,
  labelsForEditing,
  labelsForSaving,
  readHotelForEditing,
  sixDecimals,
} from './hotelInfoForm';

describe('the hotel editor’s readings', () => {
  it.each([
    ['2019-05-01 00:00:00', '2019-05-01'],
    ['2019-05-01', '2019-05-01'],
    ['', ''],
    [null, ''],
  ])('shows the date of %j as %j', (stored, shown) => {
    expect(datePart(stored)).toBe(shown);
  });

  it.each([
    ['江景,亲子', '江景 亲子', '江景,亲子'],
    ['', '', ''],
  ])('edits labels %j as %j and saves them back as %j', (stored, edited, saved) => {
    expect(labelsForEditing(stored)).toBe(edited);
    expect(labelsForSaving(edited)).toBe(saved);
  });

  // Splitting on one space gives three parts, '江景', '' and '亲子', so the join yields two commas.
  // Collapsing runs of spaces would fail here.
  it('keeps an empty label where two spaces were typed', () => {
    expect(labelsForSaving('江景  亲子')).toBe('江景,,亲子');
  });

  // '' and '0.000000' both convert to the number 0, which selects the fallback; '25.1' comes back
  // as a number, not text.
  it.each([
    [0, 26.925875],
    ['0.000000', 26.925875],
    ['', 26.925875],
    ['25.1', 25.1],
  ])('starts a position of %j at %j', (stored, shown) => {
    expect(coordinateOrDefault(stored, 26.925875)).toBe(shown);
  });

  it('writes map positions with exactly 6 decimals', () => {
    expect([sixDecimals(26.9258751), sixDecimals(100.2), sixDecimals(-0.5)]).toEqual([
      '26.925875',
      '100.200000',
      '-0.500000',
    ]);
  });

  // renovationdate and label are absent from this input and must still come out as '', not
  // undefined.
  it('reads a loaded hotel with no position, dates or traffic as the editor shows it', () => {
    const hotel = {
      id: 7,
      place_lat: '0.000000',
      place_lon: 0,
      openingdate: '2020-01-02 08:00:00',
      nearbytraffic: null,
      name: '山居',
    };
    expect(readHotelForEditing(hotel)).toEqual({
      id: 7,
      name: '山居',
      place_lat: 26.925875,
      place_lon: 100.212226,
      openingdate: '2020-01-02',
      renovationdate: '',
      nearbytraffic: '',
      label: '',
    });
  });
});
