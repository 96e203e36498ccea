// A share of the sweep over every screen (see e2e/sweep.ts), in a file of its own so that the
// shares run side by side.
import { sweepShard } from './sweep.ts';

sweepShard(1);
