/**
 * What the other features use of the wallet, and all they may: the balance refresh, the one way
 * money moves (ask, send, report, and the transaction whose outcome is not known), what an order
 * view needs of a purchase, and the token of an electricity purchase.
 */
export { getSaldo } from './balance';
export { confirmSendReport, pendingMoney, settlePendingMoney } from './money-actions';
export { purchasedCartOf, type OrderSummary } from './order-summary';
export { cekO } from './token';
