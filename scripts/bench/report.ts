/** The figures of a run: printed as they come, beside the last run's, then as a table and a results file. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export interface Target {
  /** Met when the value is at most (`<=`) or at least (`>=`) this. */
  at: '<=' | '>=';
  value: number;
}

export interface Figure {
  /** Stable name in the results file, compared across runs. */
  key: string;
  label: string;
  value: number;
  unit: string;
  /** Decimals shown. */
  digits: number;
  target?: Target;
}

interface ResultsFile {
  finishedAt: string;
  seconds: number;
  runs: number;
  figures: Record<string, { label: string; value: number; unit: string; target?: Target }>;
  details: Record<string, unknown>;
  warnings: string[];
}

/**
 * A unit of `x` or one starting with `/` joins the number directly and other units follow a space:
 * 60 with `/s` gives `60/s`, 97 with `%` gives `97 %`. An empty unit adds nothing.
 */
const amount = (value: number, digits: number, unit: string) => `${value.toFixed(digits)}${unit === 'x' || unit.startsWith('/') ? unit : unit ? ` ${unit}` : ''}`;

function targetText(figure: Figure): string {
  const { target } = figure;
  // A target shows at most one decimal, even where its figure shows more: with `digits` 2, a limit
  // of 4 ms reads `≤ 4.0 ms`.
  return target ? `${target.at === '<=' ? '≤' : '≥'} ${amount(target.value, figure.digits === 0 ? 0 : Math.min(figure.digits, 1), figure.unit)}` : '';
}

/**
 * Undefined means there is no target, which the table leaves blank. The comparison uses the
 * unrounded value, so 50.3 against `<=` 50 is missed although it prints as 50 with no decimals.
 */
function met(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (!target) return undefined;
  return target.at === '<=' ? figure.value <= target.value : figure.value >= target.value;
}

export class Report {
  readonly figures: Figure[] = [];
  readonly details: Record<string, unknown> = {};
  private readonly warnings = new Set<string>();
  private readonly last: Record<string, number>;
  /**
   * Whole entries of the last run, kept beside the bare numbers in `last` because a partial
   * `write` puts them back into the file.
   */
  private previous: ResultsFile['figures'] = {};

  constructor(private readonly file: string) {
    this.last = {};
    if (!existsSync(file)) return;
    try {
      const previous = JSON.parse(readFileSync(file, 'utf8')) as Partial<ResultsFile>;
      this.previous = previous.figures ?? {};
      // An entry without a numeric value is passed over, so its figure simply shows no last value.
      for (const [key, figure] of Object.entries(this.previous)) if (typeof figure?.value === 'number') this.last[key] = figure.value;
    } catch {
      this.warn(`${file} could not be read; no last run to compare with`);
    }
  }

  section(title: string): void {
    console.info(`\n== ${title}`);
  }

  /**
   * The old number is formatted with the current figure's unit and digits, so a key must keep its
   * unit from run to run or the two values stop being comparable.
   */
  private lastText(figure: Figure): string {
    const last = this.last[figure.key];
    return last === undefined ? '' : amount(last, figure.digits, figure.unit);
  }

  add(figure: Figure): void {
    this.figures.push(figure);
    const target = targetText(figure);
    const last = this.lastText(figure);
    console.info(
      `  ${figure.label.padEnd(46)} ${amount(figure.value, figure.digits, figure.unit).padStart(12)}` +
        `${target ? `   target ${target}` : ''}${last ? `   last ${last}` : ''}`,
    );
  }

  /** Something odd seen on the way; it does not fail the run. */
  warn(text: string): void {
    // The set makes a repeated text print once and appear once in the table's closing list and in
    // the results file.
    if (!this.warnings.has(text)) console.warn(`  warning: ${text}`);
    this.warnings.add(text);
  }

  printTable(): void {
    const rows = this.figures.map((figure) => {
      const ok = met(figure);
      return [figure.label, amount(figure.value, figure.digits, figure.unit), targetText(figure), ok === undefined ? '' : ok ? 'met' : 'missed', this.lastText(figure)];
    });
    const head = ['figure', 'value', 'target', '', 'last run'];
    // The headings count towards the widths, so a column of empty cells still fits its title.
    const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)));
    const line = (cells: string[]) =>
      cells
        .map((cell, column) => (column === 0 || column === 3 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0)))
        .join('  ')
        .trimEnd();
    console.info(`\n${line(head)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
    for (const row of rows) console.info(line(row));
    if (this.warnings.size > 0) console.info(`\n${this.warnings.size} warning(s):\n${[...this.warnings].map((text) => `  ${text}`).join('\n')}`);
  }

  /** `partial`: only some sections ran, so the last run's other figures are kept. */
  write(runs: number, seconds: number, partial = false): void {
    // This run's figures are spread last and replace kept ones with the same key. Details and
    // warnings come from this run alone, even when it is partial. Values are rounded to three
    // decimals, 12.34567 becoming 12.346.
    const results: ResultsFile = {
      finishedAt: new Date().toISOString(),
      seconds: Math.round(seconds),
      runs,
      figures: {
        ...(partial ? this.previous : {}),
        ...Object.fromEntries(
          this.figures.map(({ key, label, value, unit, target }) => [key, { label, value: Number(value.toFixed(3)), unit, ...(target ? { target } : {}) }]),
        ),
      },
      details: this.details,
      warnings: [...this.warnings],
    };
    writeFileSync(this.file, `${JSON.stringify(results, null, 2)}\n`);
  }
}
