import type { Clock } from '../../clock';
import type { Settings } from '../../settings';
import { sandboxPayment } from './sandbox';
import type { PaymentProvider } from './types';

export type { PaymentProvider } from './types';

/** Tells where the providers report what they did (refunds of the sandbox). */
export interface PaymentLog {
  info(obj: object, msg: string): void;
}

/** The payment provider the settings choose. */
export function choosePayment(settings: Settings, clock: Clock, log?: PaymentLog): PaymentProvider {
  switch (settings.PAY_PROVIDER) {
    case 'sandbox':
      return sandboxPayment({
        secret: settings.SANDBOX_SECRET,
        clock,
        publicOrigin: settings.PUBLIC_ORIGIN,
        onRefund: (r) =>
          log?.info(
            { paymentNo: r.paymentNo, refundNo: r.refundNo, amountFen: r.amountFen },
            'sandbox refund',
          ),
      });
  }
}
