// Results of the fault matrix, merged cell by cell into one file, so a partial rerun
// (`-g "password change"`) refreshes its own cells and keeps the others.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const FAULTS = [
  'slow',
  'hang',
  'close',
  'html500',
  'status210',
  'malformed',
  'nocharset',
  'latin1',
  'unreachable',
] as const;
export type FaultName = (typeof FAULTS)[number];

export type Cell = {
  request: string;
  fault: FaultName;
  expected: string;
  seen: string;
  result: 'pass' | 'fail' | 'n/a';
  ms?: number;
};

export const reliabilityFile = 'e2e/artifacts/reliability.json';

type Stored = { updated: string; cells: Cell[] };

export function readCells(file = reliabilityFile): Cell[] {
  if (!existsSync(file)) return [];
  return (JSON.parse(readFileSync(file, 'utf8')) as Stored).cells;
}

export function recordCells(cells: readonly Cell[], file = reliabilityFile): void {
  const key = (c: Cell) => `${c.request}\u0000${c.fault}`;
  const merged = new Map(readCells(file).map((c) => [key(c), c]));
  for (const cell of cells) merged.set(key(cell), cell);
  mkdirSync(dirname(file), { recursive: true });
  const stored: Stored = { updated: new Date().toISOString(), cells: [...merged.values()] };
  writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`);
}
