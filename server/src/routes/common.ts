/*
 * Answers the tree of areas from the store, without asking for a login.
 */
import { ok } from '../http/envelope.ts';
import { open, type OperationTable } from '../http/operations.ts';
import { areaTree } from '../repositories/areas.ts';

export const commonOperations: OperationTable = {
  getArea: open(async ({ service }) => ok(await areaTree(service.store))),
};
