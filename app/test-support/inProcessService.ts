import { createSession } from '../../service/src/accounts';
import { listOutbox } from '../../service/src/notifications';
import { DEMO_INVITE_CODES } from '../../service/src/seed/accounts';
import { build } from '../../service/test/helpers/build';

// The app's tests reach the service's code through this file alone.
export { addGroup, addProduct } from '../../service/src/catalogue';
export { valueOf } from '../../service/src/shared/result';
export { createSession };
export { build };

/** How long a controller test waits for the real service, which is slow on a loaded machine. */
export const SERVICE_WAIT = { timeout: 10_000 };

/**
 * The real service with the demo data on a fresh SQLite file, listening on a free local port,
 * for controller tests. OTP resends are not throttled, so a test may resend at once.
 */
export async function startService() {
  const built = await build({ seed: true, env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const owner = await built.db
    .selectFrom('accounts')
    .select('id')
    .where('invite_code', '=', DEMO_INVITE_CODES.asha)
    .executeTakeFirstOrThrow();
  return {
    origin: `http://127.0.0.1:${port}`,
    db: built.db,
    /** The id of the demo account 9876543210. */
    ownerId: owner.id,
    /** A fresh bearer token of the demo account 9876543210, as its login would give. */
    ownerToken: () => createSession(built.db, owner.id, null),
    /** The code of the newest SMS to the number, once the queue has sent it to the dev outbox. */
    async lastCode(mobileNo: string): Promise<string> {
      await built.app.smsQueue.settled();
      const newest = (await listOutbox(built.db, mobileNo)).at(-1);
      return /\b(\d{6})\b/.exec(newest?.text ?? '')![1];
    },
    close: () => built.close(),
  };
}

export type InProcessService = Awaited<ReturnType<typeof startService>>;
