import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../../deps';
import { paymentRoutes } from './routes';
import { sandboxCashier } from './sandbox-cashier';
import { returnPages } from './return-page';
import type { ApplyRefund, SettlePayment } from './types';
import type { SandboxPayment } from './sandbox';

/** The payment routes: providers' notifications, and the sandbox cashier when the sandbox takes payments. */
export function registerPayments(
  app: FastifyInstance,
  deps: ServerDeps,
  settle: SettlePayment,
  refunded: ApplyRefund,
): void {
  const { settings, clock, providers } = deps;
  app.register(paymentRoutes, { payment: providers.payment, settle, refunded });
  app.register(returnPages, { payment: providers.payment, settle });
  if (settings.PAY_PROVIDER === 'sandbox') {
    app.register(sandboxCashier, {
      sandbox: providers.payment as SandboxPayment,
      secret: settings.SANDBOX_SECRET,
      clock,
      publicOrigin: settings.PUBLIC_ORIGIN,
    });
  } else {
    // Not an app address either: a stale cashier link gets a plain 404, not the app.
    app.all('/sandbox/pay/*', (_req, reply) => reply.code(404).send({ code: 404, message: '内容不存在' }));
  }
}
