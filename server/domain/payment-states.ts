// Every state a payment can be in and the moves between them. Payment code changes a state only
// through `paymentMoveTo`, and what the member and the provider are told is read from the state the
// payment ends in, never from which call got there first.

export const PAYMENT_STATE = {
  /** Opened with the provider; the member may pay until it ends. */
  OPEN: 'open',
  PAID: 'paid',
  /** Closed at the provider before its end: the member changed the payment or gave the order up. */
  CLOSED: 'closed',
  /** Closed at the provider at the end of its hold. */
  EXPIRED: 'expired',
  /** Its refund is claimed and not yet confirmed by the provider. */
  REFUNDING: 'refunding',
  REFUNDED: 'refunded',
  /** The provider kept refusing the refund: an operator looks at it. */
  REFUND_FAILED: 'refund_failed',
} as const;

export type PaymentState = (typeof PAYMENT_STATE)[keyof typeof PAYMENT_STATE];

export type PaymentMove =
  | 'settle'
  /** The provider confirms a success for a payment whose hold had ended: kept when its rooms are there. */
  | 'settle_late'
  | 'close'
  | 'expire'
  /** Money taken that cannot be kept (an order paid twice, cancelled, gone): given back. */
  | 'refund'
  | 'refund_confirmed'
  | 'refund_given_up'
  /** An operator, or the sweep, tries a refund again. */
  | 'refund_retry';

const { OPEN, PAID, CLOSED, EXPIRED, REFUNDING, REFUNDED, REFUND_FAILED } = PAYMENT_STATE;

export const PAYMENT_MOVES: Record<PaymentMove, { from: readonly PaymentState[]; to: PaymentState }> = {
  settle: { from: [OPEN], to: PAID },
  settle_late: { from: [EXPIRED], to: PAID },
  close: { from: [OPEN], to: CLOSED },
  expire: { from: [OPEN], to: EXPIRED },
  refund: { from: [PAID, OPEN, CLOSED, EXPIRED], to: REFUNDING },
  refund_confirmed: { from: [REFUNDING, REFUND_FAILED], to: REFUNDED },
  refund_given_up: { from: [REFUNDING], to: REFUND_FAILED },
  refund_retry: { from: [REFUND_FAILED], to: REFUNDING },
};

export function canMovePayment(move: PaymentMove, from: string): boolean {
  return (PAYMENT_MOVES[move].from as readonly string[]).includes(from);
}

/** The state a move leads to, or throws when the payment is not in a state the move starts from. */
export function paymentMoveTo(move: PaymentMove, from: string): PaymentState {
  if (!canMovePayment(move, from)) throw new Error(`payment move ${move} is not allowed from state ${from}`);
  return PAYMENT_MOVES[move].to;
}

/** What a success the provider confirmed came to, read from the state the payment is in. */
export type PaymentOutcome = 'paid' | 'refunded' | 'unpaid';

export function outcomeOf(state: string): PaymentOutcome {
  if (state === PAID) return 'paid';
  if (state === REFUNDING || state === REFUNDED || state === REFUND_FAILED) return 'refunded';
  return 'unpaid';
}

/** Waits between tries of a refund: a minute, then doubling, for this many tries before an operator looks. */
export const REFUND_FIRST_WAIT_MS = 60_000;
export const REFUND_MAX_TRIES = 8;

/** When a refund tried `tries` times (and failed) is tried next. */
export const nextRefundTry = (tries: number, now: number): number =>
  now + REFUND_FIRST_WAIT_MS * 2 ** Math.max(0, tries - 1);
