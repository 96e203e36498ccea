// The phone's sharing service, location and maps, loaded only inside the phone's web view.
import { Geolocation as GeoPlugin } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import type {
  GeoPosition,
  Geolocation,
  MapHandle,
  MapPlace,
  Maps,
  MarkerMapOptions,
  PlacesMapHandle,
  PositionOptions,
  ShareContent,
  Sharing,
} from '../ports';
import { facebookSharerUrl } from '../web/sharing';

export class NativeSharing implements Sharing {
  async share(content: ShareContent): Promise<void> {
    // Cancelling the sheet rejects; the outcome is not reported.
    await Share.share({ text: content.text, url: content.url }).catch(() => undefined);
  }

  async openFacebookSharer(url: string): Promise<void> {
    window.open(facebookSharerUrl(url), '_blank', 'noopener,noreferrer');
  }
}

export class NativeGeolocation implements Geolocation {
  /**
   * Asks the member only while the system would still show its prompt; a permission already denied
   * gives false without a dialog. Errors other than the one matched below go on to the caller,
   * which keeps "cannot tell" apart from "no".
   */
  async servicesEnabled(): Promise<boolean> {
    try {
      let status = await GeoPlugin.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        status = await GeoPlugin.requestPermissions({ permissions: ['location'] });
      }
      return status.location === 'granted';
    } catch (err) {
      // Android answers this way while the phone's location services are off.
      if (err instanceof Error && /not enabled/i.test(err.message)) return false;
      throw err;
    }
  }

  async currentPosition(o: PositionOptions): Promise<GeoPosition> {
    const p = await GeoPlugin.getCurrentPosition({
      enableHighAccuracy: o.highAccuracy,
      maximumAge: o.maximumAgeMs,
      timeout: o.timeoutMs,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** Google's native map; its key is a build setting. */
export class NativeMaps implements Maps {
  private readonly apiKey: string;
  /**
   * Counts maps of both kinds, so ids stay distinct within this instance: a `show` followed by a
   * `showPlaces` makes post-map-1 and places-map-2.
   */
  private made = 0;

  constructor(apiKey: string) {
    this.apiKey = apiKey;
  }

  async show(
    host: unknown,
    center: GeoPosition,
    zoom: number,
    onMarkerMoved: (p: GeoPosition) => void,
    options: MarkerMapOptions = {},
  ): Promise<MapHandle> {
    if (!(host instanceof HTMLElement)) throw new Error('The map needs an element to show in.');
    // Loaded on demand, after the host check, so the maps plugin is not fetched until a map is
    // really shown.
    const { GoogleMap } = await import('@capacitor/google-maps');
    const map = await GoogleMap.create({
      id: `post-map-${++this.made}`,
      element: host,
      apiKey: this.apiKey,
      config: { center: { lat: center.latitude, lng: center.longitude }, zoom },
    });
    const title = options.title ?? 'Drag to the place of your post';
    // The id of the marker now on the map, shared with `moveTo` below, which replaces it.
    let marker = await map.addMarker({
      coordinate: { lat: center.latitude, lng: center.longitude },
      draggable: true,
      title,
    });
    // The listener belongs to the map and not to one marker, so it also serves the markers that
    // `moveTo` adds later.
    await map.setOnMarkerDragEndListener((e) => onMarkerMoved({ latitude: e.latitude, longitude: e.longitude }));
    return {
      async moveTo(p, z) {
        await map.setCamera({ coordinate: { lat: p.latitude, lng: p.longitude }, zoom: z });
        // The marker moves by being taken off and added anew. The new id has to be kept, or the
        // next move would try to remove a marker already gone and leave this one behind.
        await map.removeMarker(marker);
        marker = await map.addMarker({ coordinate: { lat: p.latitude, lng: p.longitude }, draggable: true, title });
      },
      async destroy() {
        await map.destroy();
      },
    };
  }

  async showPlaces(
    host: unknown,
    places: readonly MapPlace[],
    onChosen: (id: string) => void,
  ): Promise<PlacesMapHandle> {
    if (!(host instanceof HTMLElement)) throw new Error('The map needs an element to show in.');
    const { GoogleMap, LatLngBounds } = await import('@capacitor/google-maps');
    // An empty list still needs a centre: latitude 20, longitude 0, at zoom 1. Otherwise the map
    // opens on the first place at zoom 11, which stays the view when there is just one.
    const first = places[0]?.position ?? { latitude: 20, longitude: 0 };
    const map = await GoogleMap.create({
      id: `places-map-${++this.made}`,
      element: host,
      apiKey: this.apiKey,
      config: { center: { lat: first.latitude, lng: first.longitude }, zoom: places.length === 0 ? 1 : 11 },
    });
    const markerIds = await map.addMarkers(
      places.map((p) => ({ coordinate: { lat: p.position.latitude, lng: p.position.longitude }, title: p.label })),
    );
    // A tap reports the plugin's marker id, not the place's. The ids come back in the order the
    // markers were given, so the index pairs them: for places a and b, the second id leads to b.
    const byMarker = new Map(markerIds.map((m, i) => [m, places[i]!.id]));
    await map.setOnMarkerClickListener((e) => {
      const id = byMarker.get(e.markerId);
      if (id !== undefined) onChosen(id);
    });
    // A single place has no extent to frame. For places at (10, 30) and (20, 50) the corners are
    // those two points and the centre is (15, 40).
    if (places.length > 1) {
      const lats = places.map((p) => p.position.latitude);
      const lngs = places.map((p) => p.position.longitude);
      await map.fitBounds(
        new LatLngBounds({
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          center: {
            lat: (Math.min(...lats) + Math.max(...lats)) / 2,
            lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
          },
        }),
        32,
      );
    }
    return {
      async destroy() {
        await map.destroy();
      },
    };
  }
}
