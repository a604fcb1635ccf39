import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox, type SandboxOptions } from '../src/server';

export interface TempSandbox {
  sandbox: Sandbox;
  url: string;
  /** Stops and starts again on the same data directory (and a new port). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startTemp(opts: SandboxOptions = {}): Promise<TempSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-sandbox-'));
  const temp: TempSandbox = {
    sandbox: await startSandbox({ port: 0, dataDir, ...opts }),
    get url() {
      return this.sandbox.url;
    },
    async restart() {
      await this.sandbox.close();
      this.sandbox = await startSandbox({ port: 0, dataDir });
    },
    async stop() {
      await this.sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return temp;
}

/** Form encoding as the app writes it: UTF-8, unreserved bytes kept, "+" for space, %XX upper. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string) =>
    Array.from(Buffer.from(text, 'utf8'))
      .map((b) => {
        const c = String.fromCharCode(b);
        if (/[A-Za-z0-9\-._~]/.test(c)) return c;
        if (c === ' ') return '+';
        return '%' + b.toString(16).toUpperCase().padStart(2, '0');
      })
      .join('');
  return fields.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}

export interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Buffer;
  text: string;
}

export async function postForm(
  url: string,
  fields: readonly (readonly [string, string])[],
  init: { contentType?: string; body?: string; signal?: AbortSignal } = {},
): Promise<RawReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': init.contentType ?? 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: init.body ?? encodeForm(fields),
    signal: init.signal,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes,
    text: bytes.toString('utf8'),
  };
}

export async function login(base: string, username: string, password: string) {
  return postForm(`${base}/mobile/login`, [
    ['username', username],
    ['password', password],
  ]);
}

export async function control(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${base}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

// A JSON reader that keeps each number's written form, so a test can tell 2 from 2.0 and keep
// 64-bit integers exact; objects keep their member order (Map).

export class JsonNumber {
  constructor(readonly text: string) {}
  get isInteger(): boolean {
    return /^-?(0|[1-9]\d*)$/.test(this.text);
  }
}
export type RawJson = null | boolean | string | JsonNumber | RawJson[] | Map<string, RawJson>;

export function parseRawJson(text: string): RawJson {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${at}`);
  };
  const space = () => {
    while (/[ \t\n\r]/.test(text[at] ?? '')) at++;
  };
  const value = (): RawJson => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const map = new Map<string, RawJson>();
      space();
      if (text[at] === '}') return (at++, map);
      for (;;) {
        space();
        const key = string();
        space();
        if (text[at++] !== ':') fail('expected :');
        map.set(key, value());
        space();
        const next = text[at++];
        if (next === '}') return map;
        if (next !== ',') fail('expected , or }');
      }
    }
    if (c === '[') {
      at++;
      const list: RawJson[] = [];
      space();
      if (text[at] === ']') return (at++, list);
      for (;;) {
        list.push(value());
        space();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail('expected , or ]');
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const)
      if (text.startsWith(word, at)) return ((at += word.length), v);
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at, at + 400));
    if (!number) return fail('unexpected character');
    at += number[0].length;
    return new JsonNumber(number[0]);
  };
  const string = (): string => {
    if (text[at] !== '"') fail('expected string');
    const end = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(
      text.slice(at),
    );
    if (!end) return fail('bad string');
    at += end[0].length;
    return JSON.parse(end[0]) as string;
  };
  const result = value();
  space();
  if (at !== text.length) fail('trailing text');
  return result;
}

// The subset of JSON Schema that openapi.json uses: type (one or a list), properties, required,
// additionalProperties false, items, $ref, pattern and format int64.

type Schema = Record<string, unknown>;
const openapi = JSON.parse(readFileSync(join(__dirname, '..', 'openapi.json'), 'utf8')) as {
  components: { schemas: Record<string, Schema> };
};

export function schemaOf(name: string): Schema {
  return openapi.components.schemas[name];
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function kindOf(value: RawJson): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  if (value instanceof JsonNumber) return value.isInteger ? 'integer' : 'number';
  return Array.isArray(value) ? 'array' : 'object';
}

/** Every place where `value` breaks `schema`, as "path: problem"; also member order. */
export function checkSchema(value: RawJson, schema: Schema, path = '$'): string[] {
  if (typeof schema.$ref === 'string')
    return checkSchema(value, schemaOf(schema.$ref.split('/').pop()!), path);
  const errors: string[] = [];
  const kind = kindOf(value);
  if (schema.type !== undefined) {
    const allowed = ([] as unknown[]).concat(schema.type);
    const ok = allowed.includes(kind) || (kind === 'integer' && allowed.includes('number'));
    if (!ok) return [`${path}: ${kind} where ${allowed.join('|')} is required`];
  }
  if (value instanceof JsonNumber && schema.format === 'int64') {
    const n = BigInt(value.text);
    if (n < INT64_MIN || n > INT64_MAX) errors.push(`${path}: outside 64-bit range`);
  }
  if (
    typeof value === 'string' &&
    typeof schema.pattern === 'string' &&
    !new RegExp(schema.pattern).test(value)
  )
    errors.push(`${path}: "${value}" does not match ${schema.pattern}`);
  if (value instanceof Map) {
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    for (const key of (schema.required ?? []) as string[])
      if (!value.has(key)) errors.push(`${path}: missing "${key}"`);
    const declared = Object.keys(properties);
    if (schema.additionalProperties === false) {
      for (const key of value.keys())
        if (!declared.includes(key)) errors.push(`${path}: extra "${key}"`);
      const order = [...value.keys()].filter((k) => declared.includes(k));
      if (order.join() !== declared.filter((k) => value.has(k)).join())
        errors.push(`${path}: members out of order: ${order.join(', ')}`);
    }
    for (const [key, member] of value)
      if (properties[key]) errors.push(...checkSchema(member, properties[key], `${path}.${key}`));
  }
  if (Array.isArray(value) && schema.items)
    value.forEach((item, i) =>
      errors.push(...checkSchema(item, schema.items as Schema, `${path}[${i}]`)),
    );
  return errors;
}

/** Walks a raw JSON tree by keys and indexes. */
export function at(value: RawJson, ...keys: (string | number)[]): RawJson {
  let v = value;
  for (const k of keys) {
    if (typeof k === 'number' && Array.isArray(v)) v = v[k];
    else if (typeof k === 'string' && v instanceof Map) v = v.get(k) ?? null;
    else throw new Error(`no ${k} in ${kindOf(v)}`);
  }
  return v;
}
