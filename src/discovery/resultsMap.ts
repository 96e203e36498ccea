import type { GeoPosition, Geolocation, Maps, PlacesMapHandle } from '../platform/ports';
import type { Send } from '../shell/call';
import type { ScreenFeedback } from '../shell/screenFeedback';
import { foundPlacesCall, type Criteria, type FoundPlace, type ResultFilters } from './api';

export const TILES_FAILED = 'The map itself cannot load here; the vendors’ markers still show where they are.';
export const NO_POSITION = 'Your position is not available, so the vendors stay in their usual order.';
export const NEAREST_FIRST = 'Nearest to you first.';
export const NONE_ON_MAP = 'None of these vendors has placed its business on the map yet.';
// The couple's position stays on the phone: the distances are worked out here.
const POSITION = { highAccuracy: false, maximumAgeMs: 60_000, timeoutMs: 10_000 } as const;
const EARTH_KM = 6371;

export interface ResultsMapState {
  /** The places of the applied search; null until the map is first opened. */
  places: FoundPlace[] | null;
  /** How many of the result's vendors have a place, as the service counts them. */
  count: string;
  tilesFailed: boolean;
  near: GeoPosition | null;
  note: string;
}

export const newResultsMapState = (): ResultsMapState => ({
  places: null,
  count: '',
  tilesFailed: false,
  near: null,
  note: '',
});

/** Great-circle distance in kilometres. */
export function distanceKm(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceText(km: number): string {
  if (km < 1) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m away`;
  return `${km < 10 ? km.toFixed(1) : Math.round(km)} km away`;
}

export interface ListedPlace extends FoundPlace {
  /** "2.4 km away" once the couple's position is known, else "". */
  distance: string;
}

interface Deps {
  send: Send;
  feedback: ScreenFeedback;
  maps: Maps;
  geolocation: Geolocation;
  chosen: (id: string) => void;
}

/** The results' vendors that have a place, on a map and in a list under it. */
export class ResultsMap {
  private host: unknown = null;
  private map: PlacesMapHandle | null = null;
  /** Each drawing replaces the one before; a stale one is dropped when it arrives. */
  private drawing = 0;

  constructor(
    private readonly state: ResultsMapState,
    private readonly d: Deps,
  ) {}

  /** The places of the search under the filters (asked again whenever the filters change). */
  async load(criteria: Criteria, filters: ResultFilters): Promise<void> {
    const got = await this.d.send(foundPlacesCall(criteria, { ...filters }), { report: 'err' });
    if (!got.ok) return;
    if (!got.value.answer.success) {
      this.d.feedback.showToast(got.value.answer.message);
      return;
    }
    this.state.places = got.value.places;
    this.state.count = got.value.count;
    await this.draw();
  }

  async attach(host: unknown): Promise<void> {
    this.host = host;
    await this.draw();
  }

  async detach(): Promise<void> {
    this.host = null;
    this.drawing++;
    const map = this.map;
    this.map = null;
    await map?.destroy();
  }

  private async draw(): Promise<void> {
    const places = this.state.places;
    const host = this.host;
    if (host === null || places === null) return;
    const turn = ++this.drawing;
    const old = this.map;
    this.map = null;
    await old?.destroy();
    try {
      const map = await this.d.maps.showPlaces(
        host,
        places.map((p) => ({
          id: p.id,
          label: p.company_name,
          position: { latitude: p.latitude, longitude: p.longitude },
        })),
        (id) => this.d.chosen(id),
        () => (this.state.tilesFailed = true),
      );
      if (turn === this.drawing) this.map = map;
      else await map.destroy();
    } catch (err) {
      await this.d.feedback.alert(err instanceof Error ? err.message : String(err));
    }
  }

  /** "Nearest first": the couple's position orders the list; without it the order stays. */
  async orderByDistance(): Promise<void> {
    try {
      this.state.near = await this.d.geolocation.currentPosition(POSITION);
      this.state.note = NEAREST_FIRST;
    } catch {
      this.state.near = null;
      this.state.note = NO_POSITION;
    }
  }

  /** The places in the results' order, or nearest first once the position is known. */
  get listed(): ListedPlace[] {
    const near = this.state.near;
    const places = this.state.places ?? [];
    if (near === null) return places.map((p) => ({ ...p, distance: '' }));
    return places
      .map((p) => ({ p, km: distanceKm(near, p) }))
      .sort((a, b) => a.km - b.km)
      .map(({ p, km }) => ({ ...p, distance: distanceText(km) }));
  }

  get countText(): string {
    const places = this.state.places;
    if (places === null) return '';
    if (places.length === 0) return NONE_ON_MAP;
    const total = Number(this.state.count) || places.length;
    const shown = places.length < total ? `${places.length} of ${total}` : `${total}`;
    return `${shown} ${total === 1 ? 'vendor' : 'vendors'} on the map`;
  }
}
