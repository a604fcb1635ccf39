// Results of the fault matrix, merged cell by cell into one file, so a partial rerun
// (`-g "password change"`) refreshes its own cells and keeps the others.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { BODY_FAULTS, FAULT_KINDS, type FaultKind } from '../../sandbox/src/faults';

/**
 * The sandbox's faults, and "unreachable": a connection the browser refuses, which is what the
 * app sees of a stopped server (the sandbox the other tests share keeps running).
 */
export const FAULTS = [...FAULT_KINDS, 'unreachable'] as const;
export type FaultName = FaultKind | 'unreachable';

/** Faults that garble a JSON body; they do not apply to replies that are not JSON. */
export const isBodyFault = (fault: FaultName): boolean =>
  (BODY_FAULTS as readonly FaultName[]).includes(fault);

export type Cell = {
  request: string;
  fault: FaultName;
  /** The outcome the cell holds the app to. */
  expected: string;
  /** What the cell read back from the page and the sandbox. */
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
