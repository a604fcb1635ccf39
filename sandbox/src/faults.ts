/** Test switches that make the sandbox misbehave in one chosen way. Sandbox-only. */
export const FAULT_PATHS = [
  'login',
  'account/token',
  'account/password',
  'account/disconnect',
  'account/support',
  'hotspot',
  'test',
  'logo',
  'media',
  '*',
] as const;
export type FaultPath = (typeof FAULT_PATHS)[number];

export const FAULT_KINDS = [
  'slow',
  'hang',
  'close',
  'html500',
  'status210',
  'malformed',
  'nocharset',
  'latin1',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Faults that change how a JSON body is written; they only apply to the mobile paths. */
export const BODY_FAULTS: readonly FaultKind[] = ['malformed', 'nocharset', 'latin1'];

export interface FaultRule {
  id: number;
  path: FaultPath;
  user: string | null;
  fault: FaultKind;
  delayMs: number;
  /** How many more requests it applies to; null = until cleared. */
  times: number | null;
}

export type FaultInput = Omit<FaultRule, 'id'>;

export function readFaultInput(body: unknown): FaultInput | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (!FAULT_PATHS.includes(b.path as FaultPath)) return `path must be one of ${FAULT_PATHS}`;
  if (!FAULT_KINDS.includes(b.fault as FaultKind)) return `fault must be one of ${FAULT_KINDS}`;
  if (b.user !== undefined && b.user !== null && typeof b.user !== 'string')
    return 'user must be a text';
  const delayMs = b.delayMs ?? 1000;
  if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000)
    return 'delayMs must be a number of milliseconds up to 600000';
  const times = b.times ?? null;
  if (times !== null && (!Number.isInteger(times) || (times as number) < 1))
    return 'times must be a positive integer';
  const path = b.path as FaultPath;
  const fault = b.fault as FaultKind;
  if (BODY_FAULTS.includes(fault) && !isMobilePath(path) && path !== '*')
    return `${fault} only applies to the mobile paths`;
  return {
    path,
    fault,
    user: (b.user as string | undefined) ?? null,
    delayMs,
    times: times as number | null,
  };
}

export function isMobilePath(path: string): boolean {
  return path === 'login' || path.startsWith('account/');
}

export class FaultBoard {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: FaultInput): FaultRule {
    const rule = { id: this.nextId++, ...input };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /**
   * The first rule matching this request, used up by one. Body faults are skipped for
   * non-JSON endpoints so a "*" rule cannot garble a video segment.
   */
  take(path: Exclude<FaultPath, '*'>, user: string | null): FaultRule | null {
    const index = this.rules.findIndex(
      (r) =>
        (r.path === path || r.path === '*') &&
        (r.user === null || r.user === user) &&
        (isMobilePath(path) || !BODY_FAULTS.includes(r.fault)),
    );
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.times !== null && --rule.times === 0) this.rules.splice(index, 1);
    return { ...rule };
  }
}
