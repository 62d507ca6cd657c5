import type { AdminDataOf, AdminFieldsOf, AdminOperationName } from '@tuvo/contract';
import type { KeyObject } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../http/operations.ts';
import type { UrlMapper } from '../../media.ts';
import type { Masker } from '../mask.ts';
import type { Actor } from '../domain/audit.ts';
import type { Session } from '../domain/sessions.ts';

/** What the console routes share: the service's own context plus the console's keys. */
export interface ConsoleContext extends ServiceContext {
  /** Seals operators' TOTP secrets. */
  operatorKey: Buffer;
  /** Verifies release signatures; undefined when none is configured. */
  releaseKey: KeyObject | undefined;
  uploadsDir: string;
}

interface ConsoleInput<K extends AdminOperationName> {
  /** The query (GET) or JSON body (POST), validated by the operation's schema. */
  fields: AdminFieldsOf<K>;
  /** Null only for the login. */
  session: Session | null;
  actor: Actor & { id: number };
  mask: Masker;
  ctx: ConsoleContext;
  url: UrlMapper;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type ConsoleHandler<K extends AdminOperationName> = (input: ConsoleInput<K>) => AdminDataOf<K> | Promise<AdminDataOf<K>>;

/** One handler per console operation; a missing one fails to compile. */
export type ConsoleTable = { [K in AdminOperationName]: ConsoleHandler<K> };
