import type { GeoPosition, MapHandle, Maps } from '../ports';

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
 * Leaflet in the browser, loaded the first time a map is shown (only the screen that writes a
 * post has one). The marker is drawn with CSS, so it shows and drags with no tiles at all.
 */
export class LeafletMaps implements Maps {
  private readonly tiles: TileSource;

  constructor(tiles: TileSource = OSM_TILES) {
    this.tiles = tiles;
  }

  async show(
    host: unknown,
    center: GeoPosition,
    zoom: number,
    onMarkerMoved: (p: GeoPosition) => void,
  ): Promise<MapHandle> {
    if (!(host instanceof HTMLElement)) throw new Error('The map needs an element to show in.');
    const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
    const map = L.map(host, { zoomControl: true, attributionControl: true }).setView(
      [center.latitude, center.longitude],
      zoom,
    );
    if (this.tiles.url !== '') {
      L.tileLayer(this.tiles.url, { attribution: this.tiles.attribution, maxZoom: 19 }).addTo(map);
    }
    const icon = L.divIcon({ className: 'map-pin', html: '<span></span>', iconSize: [28, 40], iconAnchor: [14, 40] });
    const marker = L.marker([center.latitude, center.longitude], {
      draggable: true,
      icon,
      keyboard: true,
      title: 'Drag to the place of your post',
      alt: 'Place of the post',
    }).addTo(map);
    marker.on('dragend', () => {
      const at = marker.getLatLng();
      onMarkerMoved({ latitude: at.lat, longitude: at.lng });
    });
    // The host may have been laid out after the map measured it.
    requestAnimationFrame(() => map.invalidateSize());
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
}
