/**
 * How fast this machine is at the moment of the run. The screens' figures are milliseconds, and a
 * shared or throttled machine can run a third slower from one hour to the next: the same build then
 * misses a target that it met before. A fixed task beside them tells such a run from a slower client.
 */
import { median } from './browser';
import type { Report } from './report';

const ROWS = 8000;
const ROUNDS = 9;

/** A text much like a long list reply: numbered records of a few short members. */
function sampleText(): string {
  const rows: Record<string, unknown> = {};
  for (let n = 0; n < ROWS; n += 1) {
    rows[String(n)] = { id: `L${10_000 + n}`, trx_ket: `Mutasi contoh ${n}`, trx_tgl: '2026-12-23 15:24:46', trx_jumlah: 50_000 + n, trx_saldo: 5_500_000 - n, trx_jns: n % 2 ? 'Kredit' : 'Debit' };
  }
  return JSON.stringify(rows);
}

export function measureMachine(report: Report): void {
  const text = sampleText();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    JSON.stringify(JSON.parse(text));
    times.push(performance.now() - start);
  }
  const kib = Math.round(text.length / 1024);
  report.add({ key: 'machine.json_ms', label: `machine: read and write ${kib} KiB of JSON (median, full speed)`, value: median(times), unit: 'ms', digits: 1 });
}
