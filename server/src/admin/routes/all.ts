import type { ConsoleTable } from '../http/table.ts';
import { cancellationRoutes } from './cancellations.ts';
import { contentRoutes } from './content.ts';
import { disputeRoutes } from './disputes.ts';
import { peopleRoutes } from './people.ts';
import { queueRoutes } from './queues.ts';
import { refundRoutes } from './refunds.ts';
import { safetyRoutes } from './safety.ts';
import { sessionRoutes } from './session.ts';

/** Every console operation with its handler. */
export const consoleTable: ConsoleTable = { ...sessionRoutes, ...safetyRoutes, ...queueRoutes, ...refundRoutes, ...peopleRoutes, ...contentRoutes, ...cancellationRoutes, ...disputeRoutes };
