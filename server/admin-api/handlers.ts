import type { AdminRouteName } from '../../contract/admin';
import type { AdminHandlers } from './context';
import { authHandlers } from './auth';
import { orderHandlers } from './orders';
import { officeHandlers } from './office';
import { moneyHandlers } from './money';
import { hotelHandlers } from './hotels';

/** Every route of the contract's table with its handler; a route without one fails the type check. */
export const adminHandlers: AdminHandlers<AdminRouteName> = {
  ...authHandlers,
  ...orderHandlers,
  ...officeHandlers,
  ...moneyHandlers,
  ...hotelHandlers,
};
