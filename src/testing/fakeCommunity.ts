/*
 * Gives tests in-memory sharing, location and maps that record what the app asks for and let the
 * test act as the platform or the member. A position request stays pending until `answer` settles
 * it, oldest first. Each map shown has two sides: a record kept in a list, through which the test
 * drops or taps markers and fails tiles, and a handle for the app whose calls are written back to
 * that record.
 */
import type {
  GeoPosition,
  Geolocation,
  MapHandle,
  MapPlace,
  MarkerMapOptions,
  PlacesMapHandle,
  Maps,
  PositionOptions,
  ShareContent,
  Sharing,
} from '../platform/ports';

export class FakeSharing implements Sharing {
  readonly shared: ShareContent[] = [];
  readonly sharerPages: string[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
  async openFacebookSharer(url: string): Promise<void> {
    this.sharerPages.push(url);
  }
}

interface PendingPosition {
  options: PositionOptions;
  resolve(p: GeoPosition): void;
  reject(e: unknown): void;
}

/** Location services on or off (or failing to say); each position request waits for the test. */
export class FakeGeolocation implements Geolocation {
  /**
   * An Error makes `servicesEnabled` reject with it. The value has no effect on `currentPosition`,
   * which waits for the test either way.
   */
  enabled: boolean | Error = true;
  readonly requests: PendingPosition[] = [];
  async servicesEnabled(): Promise<boolean> {
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }
  currentPosition(options: PositionOptions): Promise<GeoPosition> {
    // The promise's function runs at once, so the request is already listed when this call
    // returns.
    return new Promise((resolve, reject) => this.requests.push({ options, resolve, reject }));
  }
  /** Answers the oldest request still waiting. */
  answer(p: GeoPosition | Error): void {
    const next = this.requests.shift();
    if (!next) throw new Error('no position request is waiting');
    if (p instanceof Error) next.reject(p);
    else next.resolve(p);
  }
}

export interface ShownMap {
  host: unknown;
  center: GeoPosition;
  zoom: number;
  moves: { position: GeoPosition; zoom: number }[];
  destroyed: boolean;
  /** The member drops the marker at a position. */
  drop(p: GeoPosition): void;
  failTiles(): void;
}

export interface ShownPlacesMap {
  host: unknown;
  places: readonly MapPlace[];
  destroyed: boolean;
  /** The member taps a marker. */
  tap(id: string): void;
  /** The background tiles fail to load. */
  failTiles(): void;
}

export class FakeMaps implements Maps {
  readonly shown: ShownMap[] = [];
  readonly placeMaps: ShownPlacesMap[] = [];
  async show(
    host: unknown,
    center: GeoPosition,
    zoom: number,
    moved: (p: GeoPosition) => void,
    options: MarkerMapOptions = {},
  ): Promise<MapHandle> {
    // `drop` is the app's own callback, so a dropped marker leaves `center` and `moves` alone;
    // `moves` holds only what the app does through the handle.
    const map: ShownMap = {
      host,
      center,
      zoom,
      moves: [],
      destroyed: false,
      drop: moved,
      // A map shown without this option ignores the failure.
      failTiles: () => options.onTilesFailed?.(),
    };
    this.shown.push(map);
    return {
      async moveTo(position, z) {
        map.moves.push({ position, zoom: z });
      },
      async destroy() {
        // The record stays in the list with its callbacks working, so a test can still act on a
        // destroyed map.
        map.destroyed = true;
      },
    };
  }
  async showPlaces(
    host: unknown,
    places: readonly MapPlace[],
    chosen: (id: string) => void,
    tilesFailed: () => void,
  ): Promise<PlacesMapHandle> {
    // `tap` passes on whatever id it is given, without looking it up in `places`.
    const map: ShownPlacesMap = { host, places, destroyed: false, tap: chosen, failTiles: tilesFailed };
    this.placeMaps.push(map);
    return {
      async destroy() {
        map.destroyed = true;
      },
    };
  }
}
