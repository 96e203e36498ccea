/*
 * Wires the app together in two steps. composePlatform picks the adapters for the place the app
 * runs in, and buildApp builds the services on top of them, knowing only the Platform interface.
 * The stored session is loaded before anything that depends on it, and the navigator, the session
 * keeper and the push router then share that one instance. Code that the first screen can do
 * without is imported dynamically, so it arrives only when it is needed.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform/ports';
import { WebSystemBrowser } from './platform/web/browser';
import { FetchHttpClient } from './platform/web/http';
import { WebCamera } from './platform/web/camera';
import { IonicDialogs } from './platform/web/dialogs';
import { onFirstUse } from './platform/web/onFirstUse';
import { WebSharing } from './platform/web/sharing';
import { HashAddressBar, WebDevice, WebNetwork, WindowClock } from './platform/web/device';
import { DevChannelPush } from './platform/web/push';
import { LocalStorageAdapter, WebCryptoSecureStorage } from './platform/web/storage';
import { newCommentCount } from './shell/commentCount';
import { Feedback } from './shell/feedback';
import { Navigator } from './shell/navigation';
import { PushRouter } from './shell/pushRouting';
import { QuoteRecord } from './shell/quoteRecord';
import type { AppConfig, AppServices } from './shell/services';
import { SessionStore } from './shell/session';
import { SessionKeeper } from './shell/sessionKeeper';
import { HttpWebService } from './shell/webService';

/** The phone's adapters inside the native shell, the browser's everywhere else. */
export async function composePlatform(config: AppConfig): Promise<Platform> {
  // Adapters that both branches start from. A branch can replace one by naming it again after the
  // spread, as the native one does with address.
  const common = {
    http: new FetchHttpClient(),
    dialogs: new IonicDialogs(),
    clock: new WindowClock(),
    address: new HashAddressBar(),
  };
  if (Capacitor.isNativePlatform()) {
    // Imported inside the branch, so a browser never downloads the native adapters.
    const native = await import('./platform/native');
    const { NativeSystemBrowser } = await import('./platform/native/browser');
    const community = await import('./platform/native/community');
    return {
      ...common,
      address: new native.AppLinkAddressBar(),
      browser: new NativeSystemBrowser(),
      storage: new native.PreferencesStorage(),
      secure: new native.KeychainStorage(),
      device: new native.NativeDevice(),
      network: new native.NativeNetwork(),
      push: new native.NativePush(),
      inAppBrowser: new native.NativeInAppBrowser(),
      sharing: new community.NativeSharing(),
      geolocation: new community.NativeGeolocation(),
      maps: new community.NativeMaps(config.googleMapsKey ?? ''),
      camera: new (await import('./platform/native/camera')).NativeCamera(),
    };
  }
  return {
    ...common,
    storage: new LocalStorageAdapter(),
    secure: new WebCryptoSecureStorage(),
    device: new WebDevice(),
    network: new WebNetwork(),
    push: new DevChannelPush(`${config.baseUrl}dev/push/stream`),
    browser: new WebSystemBrowser(),
    // Its code loads on the first payment, not with the first screen.
    inAppBrowser: {
      // The import is fetched once and then answered from the module cache, while each call opens
      // on a new FrameInAppBrowser.
      open: async (url, handlers) =>
        new (await import('./platform/web/inAppBrowser')).FrameInAppBrowser().open(url, handlers),
    },
    // Sharing stays at hand: the share sheet and a new tab open only close to the member's tap.
    sharing: new WebSharing(),
    // Only the screens with a map (writing a post, Profile Info, a search's results) load these.
    geolocation: onFirstUse(
      async () => new (await import('./platform/web/geolocation')).WebGeolocation(),
      ['servicesEnabled', 'currentPosition'],
    ),
    maps: onFirstUse(async () => {
      // The fallbacks apply only to a missing setting, not to an empty text. loadConfig already
      // fills in both, so they serve a config built some other way.
      const { LeafletMaps, OSM_TILES } = await import('./platform/web/maps');
      return new LeafletMaps({
        url: config.mapTileUrl ?? OSM_TILES.url,
        attribution: config.mapAttribution ?? OSM_TILES.attribution,
      });
    }, ['show', 'showPlaces']),
    // Its file picker is at hand (see camera.ts); the rest of it loads with the first photo.
    camera: new WebCamera(),
  };
}

/**
 * What the caller gets back: the navigator is the same object as services.nav, while the push
 * router is reachable only from here.
 */
export interface App {
  services: AppServices;
  navigator: Navigator;
  pushRouter: PushRouter;
}

/** The one place that builds the app's services. */
export async function buildApp(platform: Platform, config: AppConfig): Promise<App> {
  // Awaited first because the navigator, the keeper and the push router take the loaded session in
  // their constructors. A failure to load rejects buildApp before any of them exists.
  const session = await SessionStore.load(platform.storage, platform.secure);
  const feedback = new Feedback(platform.dialogs, platform.clock);
  const navigator = new Navigator(platform.address, platform.device, session);
  // The base address is joined to paths by plain concatenation elsewhere, so it must end with a
  // slash, which checkBaseUrl sees to.
  const ws = new HttpWebService(platform.http, config.baseUrl);
  // Hands on the very instances built above: the keeper has to work on the same session, navigator
  // and feedback as the screens, or a change made by one would not be seen by the other.
  const services: AppServices = {
    ws,
    session,
    keeper: new SessionKeeper({ ws, session, nav: navigator, feedback, device: platform.device }),
    feedback,
    nav: navigator,
    device: platform.device,
    network: platform.network,
    push: platform.push,
    clock: platform.clock,
    browser: platform.browser,
    config,
    quote: new QuoteRecord(),
    inAppBrowser: platform.inAppBrowser,
    sharing: platform.sharing,
    geolocation: platform.geolocation,
    maps: platform.maps,
    commentCount: newCommentCount(),
    camera: platform.camera,
  };
  const pushRouter = new PushRouter({ push: platform.push, session, nav: navigator, feedback, clock: platform.clock });
  return { services, navigator, pushRouter };
}
