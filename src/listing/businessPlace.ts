import type { GeoPosition, Geolocation, MapHandle, Maps } from '../platform/ports';
import { LOADING } from '../shell/feedback';
import type { Send } from '../shell/call';
import type { ScreenFeedback } from '../shell/screenFeedback';
import { businessPlaceCall, saveBusinessPlaceCall } from './api';

export const TILES_FAILED = 'The map itself cannot load here; the marker still shows where you are.';
export const NO_POSITION = 'Your position is not available. Drag the marker or type the place.';
export const NOT_ON_MAP = 'Your business is not on the map yet.';
export const ON_MAP = 'Couples see your business here on the map.';
const MARKER_TITLE = 'Your business: drag to its place';
const ZOOM_PLACED = 15;
// With no place yet the whole world shows and the vendor zooms in or uses its position.
const ZOOM_WORLD = 2;
const WORLD: GeoPosition = { latitude: 20, longitude: 0 };
const POSITION = { highAccuracy: true, maximumAgeMs: 30_000, timeoutMs: 10_000 } as const;

export interface PlaceState {
  /** Whether the map section is open (it loads on the vendor's tap, not with the form). */
  open: boolean;
  latitude: string;
  longitude: string;
  /** The place as the service keeps it; null when the business is not on the map. */
  saved: GeoPosition | null;
  tilesFailed: boolean;
  note: string;
}

export const newPlaceState = (): PlaceState => ({
  open: false,
  latitude: '',
  longitude: '',
  saved: null,
  tilesFailed: false,
  note: '',
});

/** Six decimals: about a tenth of a metre, far finer than a marker can be dropped. */
const coordinate = (n: number) => String(Math.round(n * 1e6) / 1e6);

function positionOf(latitude: string, longitude: string): GeoPosition | null {
  const p = { latitude: Number(latitude), longitude: Number(longitude) };
  if (
    latitude.trim() === '' ||
    longitude.trim() === '' ||
    !Number.isFinite(p.latitude) ||
    !Number.isFinite(p.longitude)
  )
    return null;
  return Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180 ? p : null;
}

interface Deps {
  send: Send;
  feedback: ScreenFeedback;
  maps: Maps;
  geolocation: Geolocation;
  vendorId: () => string;
}

/**
 * The business's place on the map, beside Profile Info's form: its own requests, so the form's
 * texts, requests and rules stay as they are.
 */
export class BusinessPlaceMap {
  private host: unknown = null;
  private map: MapHandle | null = null;
  private making: Promise<void> | null = null;

  constructor(
    private readonly state: PlaceState,
    private readonly d: Deps,
  ) {}

  /** "Place on the map": loads the kept place and shows the map at it. */
  async open(): Promise<void> {
    const got = await this.d.send(businessPlaceCall(this.d.vendorId()), { overlay: LOADING, report: 'alertErr' });
    if (!got.ok) return;
    this.takeAnswer(got.value.latitude, got.value.longitude);
    this.state.open = true;
    await this.draw();
  }

  private takeAnswer(latitude: string, longitude: string): void {
    this.state.saved = positionOf(latitude, longitude);
    this.state.latitude = latitude;
    this.state.longitude = longitude;
  }

  async attach(host: unknown): Promise<void> {
    this.host = host;
    await this.draw();
  }

  async detach(): Promise<void> {
    this.host = null;
    await this.making;
    const map = this.map;
    this.map = null;
    await map?.destroy();
  }

  private async draw(): Promise<void> {
    if (this.host === null || !this.state.open || this.map !== null || this.making) return;
    const host = this.host;
    const at = positionOf(this.state.latitude, this.state.longitude);
    this.making = (async () => {
      try {
        const map = await this.d.maps.show(host, at ?? WORLD, at ? ZOOM_PLACED : ZOOM_WORLD, (p) => this.dropped(p), {
          title: MARKER_TITLE,
          onTilesFailed: () => (this.state.tilesFailed = true),
        });
        if (this.host === host) this.map = map;
        else await map.destroy();
      } catch (err) {
        await this.d.feedback.alert(err instanceof Error ? err.message : String(err));
      }
    })();
    await this.making;
    this.making = null;
  }

  private dropped(p: GeoPosition): void {
    this.state.latitude = coordinate(p.latitude);
    this.state.longitude = coordinate(p.longitude);
  }

  /** The typed place, once both numbers are in range, moves the marker there. */
  async typed(): Promise<void> {
    const at = positionOf(this.state.latitude, this.state.longitude);
    if (at && this.map) await this.map.moveTo(at, ZOOM_PLACED);
  }

  /** "Use my position". */
  async useMyPosition(): Promise<void> {
    this.state.note = '';
    try {
      const p = await this.d.geolocation.currentPosition(POSITION);
      this.dropped(p);
      await this.map?.moveTo(p, ZOOM_PLACED);
    } catch {
      this.state.note = NO_POSITION;
    }
  }

  /** "Save Place"; the service judges the numbers. */
  save(): Promise<void> {
    return this.write(this.state.latitude.trim(), this.state.longitude.trim());
  }

  /** "Remove from Map". */
  remove(): Promise<void> {
    return this.write('', '');
  }

  private async write(latitude: string, longitude: string): Promise<void> {
    const got = await this.d.send(saveBusinessPlaceCall(this.d.vendorId(), latitude, longitude), {
      overlay: LOADING,
      report: 'alertErr',
    });
    if (!got.ok) return;
    const { answer } = got.value;
    if (answer.success) {
      this.takeAnswer(got.value.latitude, got.value.longitude);
      const at = this.state.saved;
      if (at) await this.map?.moveTo(at, ZOOM_PLACED);
    }
    this.d.feedback.showToast(answer.message);
  }

  get statusText(): string {
    return this.state.saved ? ON_MAP : NOT_ON_MAP;
  }
}
