// Every state an order can be in, its code (what the app sees as `order_type`) and its name (the
// `status_name`), and the moves allowed between them. Order code changes a state only through
// `canMove`, so a move missing here cannot happen by accident.

export const ORDER_STATE = {
  /** Waiting for payment: a draft holds no room; once submitted it holds its rooms until the payment's hold ends. */
  UNPAID: 0,
  /** Paid, or booked to pay at the hotel: waiting for the hotel. */
  PROCESSING: 1,
  /** The hotel confirmed it. */
  CONFIRMED: 2,
  /** The stay is over; the member may review it. */
  FINISHED: 6,
  REVIEWED: 7,
  CANCELLED: 8,
} as const;

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

export const STATE_NAME: Record<OrderState, string> = {
  0: '等待支付',
  1: '处理中',
  2: '已确认',
  6: '已完成',
  7: '已评价',
  8: '已取消',
};

export const stateName = (code: number): string => STATE_NAME[code as OrderState] ?? '';

/** Why a cancelled order was cancelled; a late payment revives only an order that merely ran out of time. */
export const CANCEL_REASON = {
  EXPIRED: 'expired',
  /** Its dates changed: a new order took its place. */
  REPLACED: 'replaced',
  /** The member cancelled it. */
  MEMBER: 'member',
  /** The hotel could not take it. */
  HOTEL: 'hotel',
  /** The guest did not arrive. */
  NO_SHOW: 'no_show',
  /** A draft never submitted, given up for the member's newer one. */
  DROPPED: 'dropped',
} as const;

/** What makes an order move. */
export type OrderMove =
  | 'book_at_hotel'
  | 'pay'
  | 'expire'
  | 'replace'
  /** A draft given up to keep the member's drafts under the cap. */
  | 'give_up'
  /** A payment notified for an order that expired meanwhile, whose rooms could be taken again. */
  | 'revive'
  /** The hotel's side. */
  | 'confirm'
  | 'hotel_refuse'
  | 'no_show'
  /** Check-out, by the hotel or once the check-out day has passed. */
  | 'finish'
  | 'review'
  /** The member cancels: an unpaid order at once, a booked one until its free-cancellation deadline. */
  | 'cancel';

interface MoveRule {
  from: readonly OrderState[];
  to: OrderState;
}

const { UNPAID, PROCESSING, CONFIRMED, FINISHED, REVIEWED, CANCELLED } = ORDER_STATE;

export const MOVES: Record<OrderMove, MoveRule> = {
  book_at_hotel: { from: [UNPAID], to: PROCESSING },
  pay: { from: [UNPAID], to: PROCESSING },
  expire: { from: [UNPAID], to: CANCELLED },
  replace: { from: [UNPAID], to: CANCELLED },
  give_up: { from: [UNPAID], to: CANCELLED },
  revive: { from: [CANCELLED], to: PROCESSING },
  confirm: { from: [PROCESSING], to: CONFIRMED },
  hotel_refuse: { from: [PROCESSING, CONFIRMED], to: CANCELLED },
  no_show: { from: [CONFIRMED], to: CANCELLED },
  finish: { from: [PROCESSING, CONFIRMED], to: FINISHED },
  review: { from: [FINISHED], to: REVIEWED },
  cancel: { from: [UNPAID, PROCESSING, CONFIRMED], to: CANCELLED },
};

export function canMove(move: OrderMove, from: number): boolean {
  return (MOVES[move].from as readonly number[]).includes(from);
}

/** The order tabs: 0 all, 1 paid, 2 waiting for the hotel, 3 unpaid. */
export const ORDER_TAB = { ALL: 0, PAID: 1, PROCESSING: 2, UNPAID: 3 } as const;
export type OrderTab = (typeof ORDER_TAB)[keyof typeof ORDER_TAB];

/** The state a move leads to, or throws when the order is not in the state the move starts from. */
export function moveTo(move: OrderMove, from: number): OrderState {
  if (!canMove(move, from)) throw new Error(`order move ${move} is not allowed from state ${from}`);
  return MOVES[move].to;
}

/** Why a cancelled order was cancelled, in the member's words; '' for an order not cancelled. */
export function cancelText(o: { state: number; cancel_reason: string | null }): string {
  if (o.state !== CANCELLED) return '';
  switch (o.cancel_reason) {
    case CANCEL_REASON.MEMBER:
      return '您已取消该订单';
    case CANCEL_REASON.EXPIRED:
      return '超时未支付,订单已自动取消';
    case CANCEL_REASON.REPLACED:
      return '入住日期已修改,已由新订单代替';
    case CANCEL_REASON.HOTEL:
      // The hotel's own words follow on their line (酒店说明).
      return '酒店无法接单';
    case CANCEL_REASON.NO_SHOW:
      return '未按时入住,订单已取消';
    default:
      return '订单已取消';
  }
}
