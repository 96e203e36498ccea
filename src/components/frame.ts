import type { InjectionKey, Ref } from 'vue';

/** What a frame screen's top bar needs from the frame around it. */
export interface FrameContext {
  canGoBack: Ref<boolean>;
  back(): void;
  openSetting(): void;
}

export const FRAME_KEY: InjectionKey<FrameContext> = Symbol('frame');
