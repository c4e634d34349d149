// An open-loop load generator, run as processes of their own: each sends the live draw's poll at
// a fixed rate whatever the service's pace (as watchers' phones do), and times each poll from the
// moment it was due, not from when it could be sent, so that a slow service shows in the
// latencies instead of slowing the load. Prints one JSON line: the answered polls' latencies, and
// the polls failed and sent.
import http from 'node:http';

export interface OpenLoadPlan {
  base: string;
  token: string;
  groupId: number;
  /** Polls a second, of this process. */
  rate: number;
  seconds: number;
  gzip: boolean;
}

export interface OpenLoadOutcome {
  latencies: number[];
  failed: number;
  sent: number;
}

/** A poll that has not answered by then counts as failed. */
const TIMEOUT_MS = 2000;

function run(plan: OpenLoadPlan): Promise<OpenLoadOutcome> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2000 });
  const body = JSON.stringify({ group_id: plan.groupId });
  const headers = {
    authorization: `Bearer ${plan.token}`,
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    ...(plan.gzip ? { 'accept-encoding': 'gzip' } : {}),
  };
  const url = `${plan.base}/public/api/v1/spin-wheel-customer-list`;
  const outcome: OpenLoadOutcome = { latencies: [], failed: 0, sent: 0 };
  const rate = plan.rate;
  const total = Math.round(rate * plan.seconds);
  let pending = 0;
  return new Promise((resolve) => {
    const started = performance.now();
    const finishWhenDone = () => {
      if (outcome.sent === total && pending === 0) {
        agent.destroy();
        resolve(outcome);
      }
    };
    const send = (dueAt: number) => {
      outcome.sent++;
      pending++;
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        pending--;
        if (ok) outcome.latencies.push(performance.now() - dueAt);
        else outcome.failed++;
        finishWhenDone();
      };
      const request = http.request(url, { method: 'POST', agent, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const head = Buffer.concat(chunks).subarray(0, 16).toString('latin1');
          // A gzipped body starts with the gzip magic number; a plain one with the envelope.
          const answered = plan.gzip
            ? response.headers['content-encoding'] === 'gzip' || head.startsWith('{"status":true')
            : head.startsWith('{"status":true');
          settle(response.statusCode === 200 && answered);
        });
        response.on('error', () => settle(false));
      });
      request.setTimeout(TIMEOUT_MS, () => {
        request.destroy();
        settle(false);
      });
      request.on('error', () => settle(false));
      request.end(body);
    };
    const tick = () => {
      const elapsed = performance.now() - started;
      const due = Math.min(total, Math.floor((elapsed * rate) / 1000));
      while (outcome.sent < due) send(started + (outcome.sent * 1000) / rate);
      if (outcome.sent < total) setTimeout(tick, 1);
      else finishWhenDone();
    };
    tick();
  });
}

console.log(JSON.stringify(await run(JSON.parse(process.argv[2]) as OpenLoadPlan)));
