import { SIGNUP_GRANT_HEADER } from '@lumora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The sign-up grant goes to the client that verified the number, and the registration form has
 * no field for it. It travels twice: as a cookie, which a browser on the service's own origin
 * sends back by itself, and in a header of the verify reply, which a page of another origin (the
 * Android app's) reads and sends back as that request header, where no cookie of the service goes.
 *
 * The cookie has no Path, so the browser keeps it for the folder of the API as it addressed it
 * (behind a proxy too); HttpOnly keeps it from the page's scripts, SameSite=Strict from other
 * sites' forms.
 */
const COOKIE = 'lumora_signup';
const LIFETIME_SECONDS = 15 * 60;

function cookieAttributes(request: FastifyRequest, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
}

/** Hands the grant of a verified sign-up code to the client that verified it. */
export function handSignupGrant(request: FastifyRequest, reply: FastifyReply, grant: string): void {
  reply.header('set-cookie', `${COOKIE}=${grant}${cookieAttributes(request, LIFETIME_SECONDS)}`);
  reply.header(SIGNUP_GRANT_HEADER, grant);
}

/** Lets the client forget a grant that has been used. */
export function dropSignupGrant(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${COOKIE}=${cookieAttributes(request, 0)}`);
}

/** The grant the request carries: its header, or without one its cookie. */
export function signupGrantOf(request: FastifyRequest): string | undefined {
  const header = request.headers[SIGNUP_GRANT_HEADER.toLowerCase()];
  if (typeof header === 'string' && header !== '') return header;
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === COOKIE && value) return value;
  }
  return undefined;
}
