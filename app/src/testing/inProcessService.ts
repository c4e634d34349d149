import { build, type Built } from '../../../service/test/helpers/build';
import { DEMO_INVITE_CODES } from '../../../service/src/db/seed/accounts';
import { createSession } from '../../../service/src/domain/tokens';

export interface InProcessService {
  built: Built;
  /** The address the service listens on, for `createTestApp({ origin })`. */
  origin: string;
  /** A fresh bearer token of the demo account 9876543210. */
  ownerToken(): Promise<string>;
  ownerId: number;
  close(): Promise<void>;
}

/** The real service with its demo data on a temporary database, listening on a free port. */
export async function startInProcessService(): Promise<InProcessService> {
  const built = await build({ seed: true });
  const origin = await built.app.listen({ port: 0, host: '127.0.0.1' });
  const owner = await built.db
    .selectFrom('accounts')
    .select('id')
    .where('invite_code', '=', DEMO_INVITE_CODES.asha)
    .executeTakeFirstOrThrow();
  return {
    built,
    origin,
    ownerId: owner.id,
    ownerToken: () => createSession(built.db, owner.id, null),
    close: () => built.close(),
  };
}
