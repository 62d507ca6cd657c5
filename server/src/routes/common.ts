import { ok } from '../envelope.ts';
import { open, type OperationTable } from '../operations.ts';
import { areaTree } from '../repositories/areas.ts';

export const commonOperations: OperationTable = {
  getArea: open(({ service }) => ok(areaTree(service.db))),
};
