// Swiper's zoom and keyboard modules, each taken by its own file. The package offers its modules
// through one entry that imports every module, and a module one screen uses would then load with
// each screen that uses that entry (the splash, the first screen, would carry the viewer's zoom).
import type { SwiperModule } from 'swiper/types';
// @ts-expect-error -- the package declares types for its one modules entry only
import keyboard from '../../node_modules/swiper/modules/keyboard.mjs';
// @ts-expect-error -- as above
import zoom from '../../node_modules/swiper/modules/zoom.mjs';

export const Keyboard = keyboard as SwiperModule;
export const Zoom = zoom as SwiperModule;
