/**
 * The long list: a size cache (`size-cache.ts`), the range of rows a view needs (`range.ts`) and the
 * row elements placed for them (`slots.ts`), put together by the list that draws them (`list.ts`).
 */
export { virtualList, type Key, type VirtualList, type VirtualListOptions } from './list';
