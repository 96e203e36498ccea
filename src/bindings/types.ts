import type { ScreenController } from '../shell/navigation';
import type { AppServices } from '../shell/services';

/**
 * A built screen: how to make its controller (its code loaded on first use). Its layout is the
 * template the screen map names, found by `src/screens.ts`.
 */
export interface Binding {
  create: (s: AppServices) => Promise<ScreenController>;
}
