// A failover on PostgreSQL: a primary with a synchronous streaming standby of the bench's own
// (Debian's PostgreSQL 15 programs, or LUMORA_PG_BIN), the service given both hosts, pay requests
// from eight customers, the primary stopped with -m immediate and the standby promoted a second
// later. Each run counts what was sent, acknowledged, lost and doubled, and how long the service
// took to answer again.
import { runFailoverDrill } from '../service/test/helpers/failoverDrill';
import { postgresProgramsPresent } from '../service/test/helpers/postgresCluster';
import { plainFigure, repeat } from './figures';
import type { BenchModule } from './figures';

export const failover: BenchModule = {
  name: 'failover',
  title: 'Failover to a synchronous standby',
  async run({ runs }) {
    if (!postgresProgramsPresent) {
      console.log('No PostgreSQL programs (initdb, pg_ctl, pg_basebackup): failover not measured.');
      return [];
    }
    const outcomes = await repeat(runs, () => runFailoverDrill());
    const sum = (pick: (outcome: (typeof outcomes)[number]) => number) =>
      outcomes.reduce((total, outcome) => total + pick(outcome), 0);
    return [
      plainFigure({
        name: 'pay requests sent, a run',
        unit: 'requests',
        values: outcomes.map((outcome) => outcome.sent),
      }),
      plainFigure({
        name: 'acknowledged ("status": true), a run',
        unit: 'requests',
        values: outcomes.map((outcome) => outcome.acknowledged),
      }),
      plainFigure({
        name: 'attempts answered 503 or cut, repeated with their txn_id, a run',
        unit: 'attempts',
        values: outcomes.map((outcome) => outcome.repeated),
      }),
      plainFigure({
        name: 'acknowledged but lost, all runs',
        unit: 'requests',
        values: [sum((outcome) => outcome.lost)],
        target: { text: 'none', test: (value) => value === 0 },
      }),
      plainFigure({
        name: 'stored twice, all runs',
        unit: 'requests',
        values: [sum((outcome) => outcome.doubled)],
        target: { text: 'none', test: (value) => value === 0 },
      }),
      plainFigure({
        name: 'primary stopped to answered again, slowest run (promoted after 1 s)',
        unit: 's',
        values: [Math.max(...outcomes.map((outcome) => outcome.recoverySeconds))],
        target: { text: 'under 30 s', test: (value) => value < 30 },
      }),
    ];
  },
};
