import type { EndpointName } from '../../contract/endpoints';
import type { Handlers } from './context';
import { siteHandlers } from './site';
import { hotelHandlers } from './hotels';
import { memberHandlers } from './members';
import { smsHandlers } from './sms';
import { textHandlers } from './texts';
import { orderHandlers } from './orders';
import { rechargeHandlers } from './recharge';
import { reviewHandlers } from './reviews';
import { orderViewHandlers } from './order-views';
import { fapiaoHandlers } from './fapiao';
import { calendarHandlers } from './calendar';
import { savedHandlers } from './saved';

// Each area module exports its handlers; the type holds the table to every name of the contract.
export const handlers: Handlers<EndpointName> = {
  ...siteHandlers,
  ...hotelHandlers,
  ...memberHandlers,
  ...smsHandlers,
  ...textHandlers,
  ...orderHandlers,
  ...rechargeHandlers,
  ...reviewHandlers,
  ...orderViewHandlers,
  ...fapiaoHandlers,
  ...calendarHandlers,
  ...savedHandlers,
};
