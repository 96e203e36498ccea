import type { Camera, Clock, Device, NetworkStatus, Push, SystemBrowser } from '../platform/ports';
import type { Feedback } from './feedback';
import type { Navigation } from './navigation';
import type { SessionKeeper } from './sessionKeeper';
import type { SessionStore } from './session';
import type { WebService } from './webService';

export interface AppConfig {
  /** Root of the web service; its path ends in `wedding-vendors/`. */
  baseUrl: string;
  /** The marketplace's contact e-mail shown in the quote wizard. */
  contactEmail: string;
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
  /** The camera and photo library. */
  camera: Camera;
}
