// Every bench module, in the order `npm run bench` runs them. Add a module here.
import { bundle } from './bundle';
import type { BenchModule } from './figures';
import { benchHardening } from './hardening';
import { historyScroll } from './historyScroll';
import { instanceScaling } from './instanceScaling';
import { liveDrawFrames } from './liveDrawFrames';
import { serviceLoad } from './serviceLoad';
import { serviceStart } from './serviceStart';

export const benchModules: BenchModule[] = [
  bundle,
  liveDrawFrames,
  historyScroll,
  serviceLoad,
  instanceScaling,
  serviceStart,
  // It prints its own lines and hands back no figures yet.
  {
    name: 'hardening',
    title: 'Bad input and durability',
    run: async () => {
      await benchHardening();
      return [];
    },
  },
];
