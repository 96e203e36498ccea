// Whether a frame of another site has loaded. A page that cannot load (the phone offline, the
// site blocked or unreachable) still fires the frame's `load` with the browser's error page in
// it, and another site's page cannot be read; so a frame counts as shown only by a sign of life:
// its player's first message where the page has a message channel, otherwise a load while the
// phone is online. Until then, and when that never comes, the frame's title and a link stand in.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export type FrameState = 'waiting' | 'shown' | 'failed';

/** How long a player has after its page's load to speak; a slow phone's player needs some seconds. */
export const REPORT_MS = 10_000;
/** How long a page has to load at all. */
export const LOAD_MS = 20_000;

export interface FrameWatch {
  state: Ref<FrameState>;
  /** Grows whenever the frame is to be built anew (back online after a failure). */
  generation: Ref<number>;
  /** The frame's `load`. */
  loaded(): void;
  /** A message of the frame's own page (a player that speaks). */
  heard(): void;
  /** The frame is built now: its page's time to load starts (a frame built later than its mount). */
  built(): void;
}

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * `speaks`: the page answers on its message channel, so only a message counts as shown. `later`:
 * the frame is built after the component's mount, and says so with `built()`.
 */
export function watchFrame(speaks: boolean, later = false): FrameWatch {
  const state = ref<FrameState>(offline() ? 'failed' : 'waiting');
  const generation = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const wait = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (state.value === 'waiting') state.value = 'failed';
    }, ms);
  };
  const fail = () => {
    clearTimeout(timer);
    state.value = 'failed';
  };
  const retry = () => {
    if (state.value !== 'failed') return;
    state.value = 'waiting';
    generation.value++;
    wait(LOAD_MS);
  };

  onMounted(() => {
    window.addEventListener('offline', fail);
    window.addEventListener('online', retry);
    if (state.value === 'waiting' && !later) wait(LOAD_MS);
  });
  onBeforeUnmount(() => {
    clearTimeout(timer);
    window.removeEventListener('offline', fail);
    window.removeEventListener('online', retry);
  });

  return {
    state,
    generation,
    loaded() {
      if (state.value !== 'waiting') return;
      if (offline()) fail();
      else if (speaks) wait(REPORT_MS);
      else {
        clearTimeout(timer);
        state.value = 'shown';
      }
    },
    heard() {
      clearTimeout(timer);
      state.value = 'shown';
    },
    built() {
      if (state.value === 'waiting') wait(LOAD_MS);
    },
  };
}
