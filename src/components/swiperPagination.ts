// Swiper's pagination by its own file, for the reason given in swiperModules.ts.
import type { SwiperModule } from 'swiper/types';
// @ts-expect-error -- the package declares types for its one modules entry only
import pagination from '../../node_modules/swiper/modules/pagination.mjs';

export const Pagination = pagination as SwiperModule;
