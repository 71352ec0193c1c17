// Prints the fault matrix: every outside call × each fault kind, with each
// cell's outcome, as the fault matrix suite recorded it in dist/fault_table.json.
// Runs the suite first when there is no table yet (or with --run).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const file = resolve(root, 'dist', 'fault_table.json');
if (process.argv.includes('--run') || !existsSync(file)) {
  const run = spawnSync('npx', ['jest', '--maxWorkers=2', 'src/core/fault_matrix.test.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Dhaka' } });
  if (!existsSync(file)) process.exit(run.status ?? 1);
}
const { faults, table } = JSON.parse(readFileSync(file, 'utf8'));
const rows = [['call', ...faults], ...Object.entries(table).map(([call, cells]) => [call, ...faults.map((fault) => cells[fault] ?? '(not run)')])];
const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
console.log(line(rows[0]));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows.slice(1)) console.log(line(row));
