import type {
  Camera,
  Clock,
  Device,
  Geolocation,
  InAppBrowser,
  Maps,
  NetworkStatus,
  Push,
  Sharing,
  SystemBrowser,
} from '../platform/ports';
import type { CommentCount } from './commentCount';
import type { Feedback } from './feedback';
import type { Navigation } from './navigation';
import type { QuoteRecord } from './quoteRecord';
import type { SessionKeeper } from './sessionKeeper';
import type { SessionStore } from './session';
import type { WebService } from './webService';

export interface AppConfig {
  /** Root of the web service; its path ends in `wedding-vendors/`. */
  baseUrl: string;
  /** The marketplace's contact e-mail shown in the quote wizard. */
  contactEmail: string;
  /** Map tiles in the browser: an address template with {z}/{x}/{y} ("" for none) and its credit. */
  mapTileUrl?: string;
  mapAttribution?: string;
  /** Key of the phone's native map service. */
  googleMapsKey?: string;
}

/** Everything a screen controller may use; built once by the composition root, or from fakes. */
export interface AppServices {
  ws: WebService;
  session: SessionStore;
  /** Acts on the service's "session ended" answer. */
  keeper: SessionKeeper;
  feedback: Feedback;
  nav: Navigation;
  device: Device;
  network: NetworkStatus;
  push: Push;
  clock: Clock;
  /** The phone's own browser, for web addresses of a listing. */
  browser: SystemBrowser;
  config: AppConfig;
  /** The quote request while the wizard fills it in. */
  quote: QuoteRecord;
  /** The marketplace's web pages (membership payment) over the app. */
  inAppBrowser: InAppBrowser;
  sharing: Sharing;
  geolocation: Geolocation;
  maps: Maps;
  /** Comments written since the feed last counted them; lives for the whole run. */
  commentCount: CommentCount;
  /** The camera and photo library. */
  camera: Camera;
}
