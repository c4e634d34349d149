import { listOutbox } from '../../../service/src/domain/sms';
import { build } from '../../../service/test/helpers/build';

/**
 * The real service with the demo data on a fresh SQLite file, listening on a free local port,
 * for controller tests. OTP resends are not throttled, so a test may resend at once.
 */
export async function startService() {
  const built = await build({ seed: true, env: { LUMORA_OTP_RESEND_SECONDS: '0' } });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    db: built.db,
    /** The code of the newest SMS to the number, as the dev outbox holds it. */
    async lastCode(mobileNo: string): Promise<string> {
      const newest = (await listOutbox(built.db, mobileNo)).at(-1);
      return /\b(\d{6})\b/.exec(newest?.text ?? '')![1];
    },
    close: () => built.close(),
  };
}
