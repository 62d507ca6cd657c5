import type { OperationTable } from '../http/operations.ts';
import { addressOperations } from './address.ts';
import { availabilityOperations } from './availability.ts';
import { commonOperations } from './common.ts';
import { disputeOperations } from './dispute.ts';
import { imOperations } from './im.ts';
import { indexOperations } from './index.ts';
import { likeOperations } from './like.ts';
import { noticeOperations } from './notice.ts';
import { orderOperations } from './order.ts';
import { postOperations } from './posts.ts';
import { safetyOperations } from './safety.ts';
import { guideProfileOperations, serviceOperations } from './service.ts';
import { guideOrderOperations } from './guideOrders.ts';
import { smsOperations } from './sms.ts';
import { userOperations } from './user.ts';
import { walletOperations } from './wallet.ts';

/** Every operation of the contract's table with its handler, from the route modules. */
export const operationTable: OperationTable = {
  ...indexOperations,
  ...serviceOperations,
  ...guideProfileOperations,
  ...postOperations,
  ...commonOperations,
  ...userOperations,
  ...walletOperations,
  ...likeOperations,
  ...smsOperations,
  ...addressOperations,
  ...orderOperations,
  ...guideOrderOperations,
  ...imOperations,
  ...noticeOperations,
  ...safetyOperations,
  ...disputeOperations,
  ...availabilityOperations,
};
