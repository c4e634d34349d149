import { API_REPLIES, type Replies } from '@lumora/contract';
import type { TSchema } from '@sinclair/typebox';
import type { Read } from './replyReading';
import { API_PATHS, WebApis } from './WebApis';

/** An endpoint with the schemas of its replies, as the service has them. */
export interface Endpoint<
  Done extends TSchema = TSchema,
  Refused extends TSchema = TSchema,
> extends Replies<Done, Refused> {
  url: string;
}

/** The data of a done request to the endpoint, as the app reads it. */
export type DataOf<E> = E extends Endpoint<infer Done, TSchema> ? Read<Done> : never;

type Member = keyof typeof API_PATHS;

type EndpointOf<M extends Member> = (typeof API_REPLIES)[(typeof API_PATHS)[M]] & { url: string };

/** Every endpoint of `WebApis` with its reply schemas, under the same names. */
export const Endpoints = Object.fromEntries(
  (Object.keys(API_PATHS) as Member[]).map((member) => [
    member,
    { url: WebApis[member], ...API_REPLIES[API_PATHS[member]] },
  ]),
) as { readonly [M in Member]: EndpointOf<M> };
