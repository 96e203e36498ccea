// The phone's sharing service, location and maps, loaded only inside the phone's web view.
import { Geolocation as GeoPlugin } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import type { GeoPosition, Geolocation, MapHandle, Maps, PositionOptions, ShareContent, Sharing } from '../ports';
import { facebookSharerUrl } from '../web/sharing';

export class NativeSharing implements Sharing {
  async share(content: ShareContent): Promise<void> {
    // Cancelling the sheet rejects; the outcome is not reported.
    await Share.share({ text: content.text, url: content.url }).catch(() => undefined);
  }

  async openFacebookSharer(url: string): Promise<void> {
    // With `noopener` the call returns null whether or not a window opened, so no outcome can be
    // read from it.
    window.open(facebookSharerUrl(url), '_blank', 'noopener,noreferrer');
  }
}

export class NativeGeolocation implements Geolocation {
  async servicesEnabled(): Promise<boolean> {
    try {
      // Asks only while the permission is still undecided; a refusal made earlier is not asked
      // again and yields false.
      let status = await GeoPlugin.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        status = await GeoPlugin.requestPermissions({ permissions: ['location'] });
      }
      return status.location === 'granted';
    } catch (err) {
      // Android answers this way while the phone's location services are off.
      if (err instanceof Error && /not enabled/i.test(err.message)) return false;
      // Other failures reach the caller as a rejection instead of passing for a refusal.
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
   * Numbers the map ids, so each map shown through this object gets its own: `post-map-1`, then
   * `post-map-2`.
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
  ): Promise<MapHandle> {
    if (!(host instanceof HTMLElement)) throw new Error('The map needs an element to show in.');
    // The map plugin is loaded when the first map is shown, after the host check; later calls
    // reuse the loaded module.
    const { GoogleMap } = await import('@capacitor/google-maps');
    const map = await GoogleMap.create({
      id: `post-map-${++this.made}`,
      element: host,
      apiKey: this.apiKey,
      config: { center: { lat: center.latitude, lng: center.longitude }, zoom },
    });
    let marker = await map.addMarker({ coordinate: { lat: center.latitude, lng: center.longitude }, draggable: true });
    // Set on the map, not on the marker, so it goes on working after `moveTo` has put a new marker
    // in place. It reports drags by the user; a `moveTo` does not come back through it.
    await map.setOnMarkerDragEndListener((e) => onMarkerMoved({ latitude: e.latitude, longitude: e.longitude }));
    return {
      async moveTo(p, z) {
        await map.setCamera({ coordinate: { lat: p.latitude, lng: p.longitude }, zoom: z });
        // A move replaces the marker: the old one is removed by the id held in `marker`, and the
        // new id is stored there for the next move to remove.
        await map.removeMarker(marker);
        marker = await map.addMarker({ coordinate: { lat: p.latitude, lng: p.longitude }, draggable: true });
      },
      async destroy() {
        await map.destroy();
      },
    };
  }
}
