// Prints the fault matrix: every outside call × each fault kind, then the
// shopper's attempts × the gateway's own faults (killed mid-call, store down,
// shop slower than its time-out), with each cell's outcome, as the fault
// matrix suites recorded it in dist/fault_table/.
// Runs the suites first when there is no table yet (or with --run).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dir = resolve(root, 'dist', 'fault_table');
const tables = () => (existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.json')).sort() : []);
if (process.argv.includes('--run') || tables().length === 0) {
  const run = spawnSync('npx', ['jest', '--selectProjects=app', '--maxWorkers=2', 'src/core/fault_matrix'], { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Dhaka' } });
  if (tables().length === 0) process.exit(run.status ?? 1);
}
// One table per set of columns: the outside calls' faults, then the gateway's own.
const groups = new Map();
for (const name of tables()) {
  const part = JSON.parse(readFileSync(resolve(dir, name), 'utf8'));
  const columns = JSON.stringify(part.faults);
  if (!groups.has(columns)) groups.set(columns, { faults: part.faults, rows: [] });
  for (const [call, cells] of Object.entries(part.table)) groups.get(columns).rows.push([call, ...part.faults.map((fault) => cells[fault] ?? '(not run)')]);
}
let first = true;
for (const { faults, rows } of groups.values()) {
  if (!first) console.log('');
  first = false;
  const all = [['call', ...faults], ...rows];
  const widths = all[0].map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(all[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of all.slice(1)) console.log(line(row));
}
