import type { AppEvents } from '../platform/definitions'

/** Pays a shop order that one of the shop's pages handed over. */
export function appPay(order: AppEvents['appPay']): void {
  // the payment-channel work fills this in: the order goes to WeChat Pay
  void order
}
