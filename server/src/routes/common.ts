/*
 * Answers the getArea operation with the area tree, read from the service's store at each request.
 */
import { ok } from '../http/envelope.ts';
import { open, type OperationTable } from '../http/operations.ts';
import { areaTree } from '../domain/areas.ts';

export const commonOperations: OperationTable = {
  getArea: open(async ({ service }) => ok(await areaTree(service.store))),
};
