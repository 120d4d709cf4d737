/** What identifies an item across update(), so that its measured height and row element follow it. */
export type Key = string | number | bigint;

/**
 * The heights of a list's rows, measured or estimated, and the offsets they add up to. Measured
 * heights are kept by key when items have keys (they follow an item wherever it moves), else by
 * index (they describe the items of one update only). Offsets are added up only as far as asked.
 */
export class SizeCache {
  /** Rows in the list. */
  count: number;
  /** The height of the whole list. */
  total = 0;
  private readonly byKey = new Map<Key, number>();
  // 0 is never a measured height
  private byIndex: Float64Array;
  // starts[i] is where row i begins, valid up to `known`
  private starts: Float64Array;
  private known = 0;
  private readonly estimate: (index: number) => number;
  private readonly fixedEstimate: number | undefined;

  /**
   * `estimateSize`: a row's height until it is measured, the same for all or per row. `keyAt`: the
   * key of the item at an index, for items with keys.
   */
  constructor(
    estimateSize: number | ((index: number) => number),
    private readonly keyAt: ((index: number) => Key) | undefined,
    count: number,
  ) {
    this.fixedEstimate = typeof estimateSize === 'number' ? estimateSize : undefined;
    this.estimate = typeof estimateSize === 'number' ? () => estimateSize : estimateSize;
    this.count = count;
    this.byIndex = new Float64Array(count);
    this.starts = new Float64Array(count + 1);
    this.sumSizes();
  }

  /** Other items, `count` of them: heights by index start afresh, those by key stay with their keys. */
  reset(count: number): void {
    this.count = count;
    if (!this.keyAt) this.byIndex = new Float64Array(count);
    this.starts = new Float64Array(count + 1);
    this.known = 0;
    this.sumSizes();
  }

  estimateAt(index: number): number {
    return this.estimate(index);
  }

  measuredAt(index: number): number | undefined {
    if (this.keyAt) return this.byKey.get(this.keyAt(index));
    const size = this.byIndex[index] as number;
    return size > 0 ? size : undefined;
  }

  sizeAt(index: number): number {
    return this.measuredAt(index) ?? this.estimate(index);
  }

  /** Where row `index` begins; `count` gives where the list ends. */
  startOf(index: number): number {
    const { starts } = this;
    for (; this.known < index; this.known++) starts[this.known + 1] = (starts[this.known] as number) + this.sizeAt(this.known);
    return starts[index] as number;
  }

  /** Row `index` measured as `size`: the offsets after it move. */
  resize(index: number, size: number): void {
    const before = this.sizeAt(index);
    if (this.keyAt) this.byKey.set(this.keyAt(index), size);
    else this.byIndex[index] = size;
    this.total += size - before;
    this.known = Math.min(this.known, index);
  }

  /** The first row that ends below `y`, or the last row. */
  firstEndingBelow(y: number): number {
    const { count } = this;
    while (this.known < count && (this.starts[this.known] as number) <= y) this.startOf(this.known + 1);
    const { starts } = this;
    let low = 0;
    let high = Math.max(0, this.known - 1);
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((starts[middle + 1] as number) > y) high = middle;
      else low = middle + 1;
    }
    return Math.min(low, count - 1);
  }

  private sumSizes(): void {
    // one estimate for all and nothing measured (heights by index start afresh with the items): no walk over thousands of them
    if (this.fixedEstimate !== undefined && (!this.keyAt || this.byKey.size === 0)) {
      this.total = this.count * this.fixedEstimate;
      return;
    }
    let total = 0;
    for (let index = 0; index < this.count; index++) total += this.sizeAt(index);
    this.total = total;
  }
}
