import type { Device, NetworkStatus } from '../platform/ports';
import type { Feedback } from './feedback';
import type { Navigator } from './navigation';
import type { PushRouter } from './pushRouting';

export const THEME_GREEN = '#1f4d3a';

/**
 * The dialog raised by every offline event: Exit quits, Retry reloads once back online. It closes
 * by itself when the network comes back, and then nothing reloads: the screen and what was being
 * typed stay as they were.
 */
export async function offlineDialog(deps: {
  feedback: Feedback;
  network: NetworkStatus;
  device: Device;
}): Promise<void> {
  for (;;) {
    deps.feedback.hideLoading();
    let stop: () => void = () => undefined;
    let online = false;
    const back = new Promise<void>((resolve) => {
      stop = deps.network.onOnline(() => {
        online = true;
        resolve();
      });
    });
    const exit = await deps.feedback
      .confirm({
        title: 'No Internet Connection',
        text: 'Please Connect to Internet.',
        okText: 'Exit',
        cancelText: 'Retry',
        closeWhen: back,
      })
      .finally(stop);
    if (online) return;
    if (exit) {
      deps.device.exitApp();
      return;
    }
    if (!(await deps.network.isOffline().catch(() => true))) {
      deps.device.reload();
      return;
    }
  }
}

/**
 * Start-up after the screen map is registered: the first screen opens at once; device set-up,
 * the offline dialog (at once when started offline, and on every loss of the connection) and push
 * registration follow when the platform reports ready.
 */
export async function startClient(deps: {
  nav: Navigator<unknown>;
  device: Device;
  network: NetworkStatus;
  feedback: Feedback;
  pushRouter: PushRouter;
}): Promise<void> {
  const { nav, device, network, feedback, pushRouter } = deps;
  // A screen without handling of its own steps back one entry.
  device.onBackButton(0, () => void nav.back());
  const ready = device.ready().then(async () => {
    await device.configureKeyboard().catch(() => undefined);
    await device.configureStatusBar(THEME_GREEN).catch(() => undefined);
    network.onOffline(() => void offlineDialog({ feedback, network, device }));
    // A start without the network (the installed web app can start from its own cache) sees no
    // change to report, so it is asked about at once.
    void network.isOffline().then(
      (offline) => void (offline && offlineDialog({ feedback, network, device })),
      () => undefined,
    );
    pushRouter.start();
  });
  await nav.start();
  await ready;
}
