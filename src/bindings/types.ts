import type { Component } from 'vue';
import type { ScreenController } from '../shell/navigation';
import type { AppServices } from '../shell/services';

export type ViewLoader = () => Promise<Component | { default: Component }>;

/** A built screen: how to make its controller and where its layout is. */
export interface Binding {
  create: (s: AppServices) => Promise<ScreenController>;
  view: ViewLoader;
}
