// The map view: a Leaflet tile map with one marker. Positions go in and out in GCJ-02, as phones and
// the map services in China give them; on a WGS-84 tile set they are converted for display only.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import gcoord from 'gcoord';

export type TileSystem = 'wgs84' | 'gcj02';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface MapViewOptions {
  center: Position;
  zoom: number;
  tileUrl: string;
  tileSystem: TileSystem;
  /** Called after the user has moved or zoomed the map (not after `setCenter`). */
  onRegionChange: () => void;
  /** Called with false when tiles fail and none has loaded, with true once one loads. */
  onTilesShown?: (isShown: boolean) => void;
}

export interface MapView {
  /** The centre in GCJ-02. */
  getCenter(): Position;
  /** Moves the map without reporting a region change. */
  setCenter(position: Position): void;
  setMarker(position: Position): void;
  destroy(): void;
}

/** GCJ-02 to the tile set's system, as Leaflet's [lat, lng]. */
export function toTileLatLng(position: Position, system: TileSystem): [number, number] {
  if (system === 'gcj02') return [position.latitude, position.longitude];
  const [lng, lat] = gcoord.transform([position.longitude, position.latitude], gcoord.GCJ02, gcoord.WGS84);
  return [lat, lng];
}

/** A point of the tile set back to GCJ-02. */
export function fromTileLatLng([lat, lng]: [number, number], system: TileSystem): Position {
  if (system === 'gcj02') return { latitude: lat, longitude: lng };
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}

// A drawn pin: no picture to fetch, so nothing can fail to load.
const markerIcon = L.divIcon({
  className: 'lodgeva-map-marker',
  html: '<svg viewBox="0 0 24 36" width="28" height="42" aria-hidden="true"><path d="M12 0C5.4 0 0 5.3 0 11.9 0 20.8 12 36 12 36s12-15.2 12-24.1C24 5.3 18.6 0 12 0z" fill="#e35f14"/><circle cx="12" cy="12" r="4.6" fill="#fff"/></svg>',
  iconSize: [28, 42],
  iconAnchor: [14, 42],
});

/** Draws the map into `element`. */
export function createMapView(element: HTMLElement, options: MapViewOptions): MapView {
  const { tileSystem } = options;
  const map = L.map(element, { zoomControl: true, attributionControl: false });
  map.setView(toTileLatLng(options.center, tileSystem), options.zoom, { animate: false });
  const tiles = L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(map);
  // A map without any tile is a grey box: say so, until a tile does come in.
  let hasTile = false;
  tiles.on('tileload', () => {
    if (!hasTile) options.onTilesShown?.(true);
    hasTile = true;
  });
  tiles.on('tileerror', () => {
    if (!hasTile) options.onTilesShown?.(false);
  });
  const marker = L.marker(toTileLatLng(options.center, tileSystem), {
    icon: markerIcon,
    interactive: false,
    // Only a mark of the place: no button for the keyboard to stop at.
    keyboard: false,
  }).addTo(map);
  // Moves made by the code are not the user's: they report nothing.
  let isMovingByCode = false;
  map.on('moveend', () => {
    if (!isMovingByCode) options.onRegionChange();
  });
  // Tests and tools reach the map through the element, as they would reach a native map view.
  (element as HTMLElement & { lodgevaMap?: L.Map }).lodgevaMap = map;

  return {
    getCenter() {
      const center = map.getCenter();
      return fromTileLatLng([center.lat, center.lng], tileSystem);
    },
    setCenter(position) {
      isMovingByCode = true;
      try {
        map.setView(toTileLatLng(position, tileSystem), map.getZoom(), { animate: false });
      } finally {
        isMovingByCode = false;
      }
    },
    setMarker(position) {
      marker.setLatLng(toTileLatLng(position, tileSystem));
    },
    destroy() {
      map.remove();
    },
  };
}
