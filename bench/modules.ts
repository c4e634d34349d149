// Every bench module, in the order `npm run bench` runs them. Add a module here.
import { bundle } from './bundle';
import type { BenchModule } from './figures';
import { historyScroll } from './historyScroll';
import { instanceScaling } from './instanceScaling';
import { liveDrawFrames } from './liveDrawFrames';
import { serviceLoad } from './serviceLoad';

export const benchModules: BenchModule[] = [
  bundle,
  liveDrawFrames,
  historyScroll,
  serviceLoad,
  instanceScaling,
];
