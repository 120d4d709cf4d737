/**
 * What the other features use of the wallet, and all they may: the balance refresh, what an order
 * view needs of a purchase, and the token of an electricity purchase. The one way money moves (ask,
 * send, report, and the transaction whose outcome is not known) is the wallet's other entry,
 * `money-actions.ts`, so that a caller can load it on its own, as the start does.
 */
export { getSaldo } from './balance';
export { purchasedCartOf, type OrderSummary } from './order-summary';
export { cekO } from './token';
