/** What the other features use of the market, and all they may: a product's attribute rows as fields, and an item into the cart. */
export { addCart } from './cart-items';
export { attributeRecord, attributeRows, partialData } from './products';
