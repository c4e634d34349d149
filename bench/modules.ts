// Every bench module, in the order `npm run bench` runs them. Add a module here.
import { appLoad } from './appLoad';
import { bundle } from './bundle';
import { eveningPeak } from './eveningPeak';
import { failover } from './failover';
import type { BenchModule } from './figures';
import { benchHardening } from './hardening';
import { historyScroll } from './historyScroll';
import { instanceScaling } from './instanceScaling';
import { lighthouseAudit } from './lighthouse';
import { listDraw } from './listDraw';
import { liveDrawHeap } from './liveDrawHeap';
import { liveDrawFrames } from './liveDrawFrames';
import { serviceLoad } from './serviceLoad';
import { serviceStart } from './serviceStart';

export const benchModules: BenchModule[] = [
  bundle,
  liveDrawFrames,
  historyScroll,
  serviceLoad,
  eveningPeak,
  instanceScaling,
  failover,
  serviceStart,
  appLoad,
  listDraw,
  lighthouseAudit,
  // Ten minutes of spinning: `npm run bench -- live-draw-heap --runs 1` runs it alone.
  liveDrawHeap,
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
