import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The sign-up grant travels as a cookie: the registration form has no field for it, and a cookie
 * goes back only to the client the verify reply went to. No Path is given, so the browser keeps
 * it for the folder of the API as it addressed it (behind a proxy too); HttpOnly keeps it from
 * the page's scripts, SameSite=Strict from other sites' forms.
 */
const NAME = 'lumora_signup';
const LIFETIME_SECONDS = 15 * 60;

function attributes(request: FastifyRequest, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
}

/** Hands the grant of a verified sign-up code to the client that verified it. */
export function handSignupGrant(request: FastifyRequest, reply: FastifyReply, grant: string): void {
  reply.header('set-cookie', `${NAME}=${grant}${attributes(request, LIFETIME_SECONDS)}`);
}

/** Lets the client forget a grant that has been used. */
export function dropSignupGrant(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${NAME}=${attributes(request, 0)}`);
}

/** The grant the request carries, if any. */
export function signupGrantOf(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === NAME && value) return value;
  }
  return undefined;
}
