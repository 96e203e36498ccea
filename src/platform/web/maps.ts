import type { GeoPosition, MapHandle, MapPlace, MarkerMapOptions, Maps, PlacesMapHandle } from '../ports';

export interface TileSource {
  /** Tile address template with {z}, {x} and {y}; empty for a map without tiles. */
  url: string;
  attribution: string;
}

export const OSM_TILES: TileSource = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
};

/**
 * Leaflet in the browser, loaded the first time a map is shown. Markers are drawn with CSS, so
 * they show (and drag) with no tiles at all.
 */
export class LeafletMaps implements Maps {
  private readonly tiles: TileSource;

  constructor(tiles: TileSource = OSM_TILES) {
    this.tiles = tiles;
  }

  private async mapIn(host: unknown, onTilesFailed: (() => void) | undefined) {
    if (!(host instanceof HTMLElement)) throw new Error('The map needs an element to show in.');
    const [{ default: L }] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/leaflet.css'),
      import('./leafletTouch.css'),
    ]);
    const map = L.map(host, { zoomControl: true, attributionControl: true });
    if (this.tiles.url !== '') {
      const layer = L.tileLayer(this.tiles.url, { attribution: this.tiles.attribution, maxZoom: 19 }).addTo(map);
      let told = false;
      layer.on('tileerror', () => {
        if (told) return;
        told = true;
        onTilesFailed?.();
      });
    }
    // The host may have been laid out after the map measured it.
    requestAnimationFrame(() => map.invalidateSize());
    return { L, map };
  }

  async show(
    host: unknown,
    center: GeoPosition,
    zoom: number,
    onMarkerMoved: (p: GeoPosition) => void,
    options: MarkerMapOptions = {},
  ): Promise<MapHandle> {
    const { L, map } = await this.mapIn(host, options.onTilesFailed);
    map.setView([center.latitude, center.longitude], zoom);
    const icon = pinIcon(L);
    const marker = L.marker([center.latitude, center.longitude], {
      draggable: true,
      icon,
      keyboard: true,
      title: options.title ?? 'Drag to the place of your post',
      alt: options.title ?? 'Place of the post',
    }).addTo(map);
    marker.on('dragend', () => {
      const at = marker.getLatLng();
      onMarkerMoved({ latitude: at.lat, longitude: at.lng });
    });
    return {
      async moveTo(p, z) {
        map.setView([p.latitude, p.longitude], z);
        marker.setLatLng([p.latitude, p.longitude]);
      },
      async destroy() {
        map.remove();
      },
    };
  }

  async showPlaces(
    host: unknown,
    places: readonly MapPlace[],
    onChosen: (id: string) => void,
    onTilesFailed: () => void,
  ): Promise<PlacesMapHandle> {
    const { L, map } = await this.mapIn(host, onTilesFailed);
    const icon = pinIcon(L);
    for (const place of places) {
      L.marker([place.position.latitude, place.position.longitude], {
        icon,
        keyboard: true,
        title: place.label,
        alt: place.label,
      })
        .on('click', () => onChosen(place.id))
        .addTo(map);
    }
    const points = places.map((p) => [p.position.latitude, p.position.longitude] as [number, number]);
    if (points.length === 0) map.setView([20, 0], 1);
    else if (points.length === 1) map.setView(points[0]!, 13);
    else map.fitBounds(L.latLngBounds(points), { padding: [32, 32], maxZoom: 14 });
    return {
      async destroy() {
        map.remove();
      },
    };
  }
}

/**
 * A finger-sized box around the drawn pin, its tip at the bottom middle (the place itself): the
 * pin looks as small as before, so the pins of nearby places still do not cover each other.
 */
function pinIcon(L: typeof import('leaflet')) {
  return L.divIcon({ className: 'map-pin', html: '<span></span>', iconSize: [44, 44], iconAnchor: [22, 44] });
}
