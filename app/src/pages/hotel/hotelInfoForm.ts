// How the hotel editor reads a loaded hotel and writes the edited one back.
import { Config } from '@/config';

type Row = Record<string, unknown>;

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The date of a date-time text: "2019-05-01 00:00:00" gives "2019-05-01"; empty stays "". */
export function datePart(value: unknown): string {
  const text = asText(value);
  return text === '' ? '' : text.split(' ')[0];
}

/** A coordinate read as a number; 0 (also "", "0.000000" or none) is replaced by the default. */
export function coordinateOrDefault(value: unknown, fallback: number): number {
  const number = Number(asText(value));
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

/** Stored labels "江景,亲子" as edited: "江景 亲子". */
export function labelsForEditing(label: unknown): string {
  return asText(label).split(',').join(' ');
}

/** Edited labels back as stored: each single space is a separator, so two in a row leave an empty label. */
export function labelsForSaving(label: string): string {
  return label.split(' ').join(',');
}

/** A map position with exactly 6 decimals, as the editor keeps it: 26.9258751 gives "26.925875". */
export function sixDecimals(value: number): string {
  return Number(value).toFixed(6);
}

/** The loaded hotel as the editor edits it: dates as dates, empty texts, the default position for none. */
export function readHotelForEditing(hotel: Row): Row {
  return {
    ...hotel,
    openingdate: datePart(hotel.openingdate),
    renovationdate: datePart(hotel.renovationdate),
    nearbytraffic: asText(hotel.nearbytraffic),
    label: asText(hotel.label),
    place_lat: coordinateOrDefault(hotel.place_lat, Config.hotelCoordinate.place_lat),
    place_lon: coordinateOrDefault(hotel.place_lon, Config.hotelCoordinate.place_lon),
  };
}
