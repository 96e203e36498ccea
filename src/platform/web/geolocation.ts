/*
 * Turns the browser's callback-style location API into promises, and tells beforehand whether
 * asking for a position makes sense. A failed request ends as a PositionError rejection, whether
 * the page has no geolocation at all or the browser itself reported the failure. The browser
 * object comes in through the constructor, so another object of the same shape can stand in for
 * it.
 */
import type { GeoPosition, Geolocation, PositionOptions } from '../ports';

interface GeoNavigator {
  geolocation?: {
    getCurrentPosition(
      ok: (p: { coords: { latitude: number; longitude: number } }) => void,
      fail: (e: { code: number; message: string }) => void,
      o: { enableHighAccuracy: boolean; maximumAge: number; timeout: number },
    ): void;
  };
  permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> };
}

/** A failed position request, with the details the alert shows. */
export class PositionError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
  /**
   * An Error's message is not enumerable, so JSON.stringify would leave it out: code 1 with
   * "denied" would print as {"code":1} alone.
   */
  toJSON(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}

/** The browser's geolocation; "services on" means the page has it and has not been refused it. */
export class WebGeolocation implements Geolocation {
  private readonly nav: GeoNavigator;

  constructor(nav: GeoNavigator = navigator as unknown as GeoNavigator) {
    this.nav = nav;
  }

  async servicesEnabled(): Promise<boolean> {
    if (!this.nav.geolocation) return false;
    // A refusal cannot be known in advance here; it shows up as a rejection of currentPosition
    // instead.
    if (!this.nav.permissions) return true;
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    // The "prompt" state counts as enabled, since the position request itself makes the browser
    // ask.
    return status.state !== 'denied';
  }

  currentPosition(o: PositionOptions): Promise<GeoPosition> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new PositionError(2, 'Location is not available.'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new PositionError(e.code, e.message)),
        { enableHighAccuracy: o.highAccuracy, maximumAge: o.maximumAgeMs, timeout: o.timeoutMs },
      ),
    );
  }
}
