import { ok } from '../http/envelope.ts';
import { open, type OperationTable } from '../http/operations.ts';
import { areaTree } from '../repositories/areas.ts';

export const commonOperations: OperationTable = {
  getArea: open(({ service }) => ok(areaTree(service.db))),
};
