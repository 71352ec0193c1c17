import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';


/**
 * A fault rule as tests send it to POST /__dev/faults. `path` is a regular expression
 * source tested against the path with query as received ("/wp-json/wc/v3/products?page=3&…").
 */
export interface FaultRuleInput {
  method?: string;
  path: string;
  /** Answer with this status (and body: a text is sent as is, anything else as JSON). */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long first; alone it only slows the normal answer down. */
  delayMs?: number;
  /**
   * Take this long over the work itself (after the body is read): as a slow shop server does, it
   * finishes the work (an order is made) even when the client has given up by then.
   */
  slowMs?: number;
  /** Never answer; the connection stays open until the client gives up. */
  hang?: boolean;
  /** Answer normally, but cut the JSON text so it cannot be parsed. */
  malformedJson?: boolean;
  /** Same as malformedJson. */
  malformed?: boolean;
  /**
   * Answer normally with one field of another JSON type. `field` is a dotted path inside the
   * object (or inside each array element; `index` picks one element of an array answer).
   * Without `value` the field's type is flipped: number → text, text → number, flag → text,
   * array → object, object → array, null → text. A plain text is short for `{ field }`.
   */
  wrongType?: string | WrongType;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Handle the request as usual (a write is done), then close the connection instead of answering. */
  dropAnswer?: boolean;
  /** Apply to this many matching requests only (default: all of them). */
  times?: number;
  /** Let this many matching requests through untouched first. */
  skip?: number;
  /** Shorthand for the nth matching request only (1-based): skip nth-1, times 1. */
  nth?: number;
}

export interface WrongType {
  field: string;
  index?: number;
  value?: unknown;
}

export interface FaultRule extends FaultRuleInput {
  wrongType?: WrongType;
  id: number;
  pattern: RegExp;
  seen: number;
  applied: number;
}

/** The part of the shop state the fault hooks read (the state module imports this one). */
interface RuleHolder {
  faults: FaultRule[];
}

let nextRuleId = 1;

export function parseFaultRule(input: unknown): FaultRule {
  if (!input || typeof input !== 'object') throw new Error('a fault rule is an object');
  const given = input as FaultRuleInput;
  const rule: FaultRuleInput & { wrongType?: WrongType } = {
    ...given,
    malformedJson: given.malformedJson ?? given.malformed,
    wrongType: typeof given.wrongType === 'string' ? { field: given.wrongType } : given.wrongType,
  };
  delete rule.malformed;
  if (rule.malformedJson === undefined) delete rule.malformedJson;
  if (rule.wrongType === undefined) delete rule.wrongType;
  if (typeof rule.path !== 'string' || !rule.path) throw new Error('path (a regular expression source) is required');
  const pattern = new RegExp(rule.path);
  const actions = [rule.status !== undefined, rule.delayMs !== undefined, rule.slowMs !== undefined, rule.hang, rule.malformedJson, rule.wrongType !== undefined, rule.drop, rule.dropAnswer].filter(Boolean);
  if (actions.length === 0) throw new Error('give one of status, delayMs, slowMs, hang, malformedJson, wrongType, drop, dropAnswer');
  if (rule.status !== undefined && (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599)) throw new Error('status must be an HTTP status');
  if (rule.wrongType !== undefined && (typeof rule.wrongType !== 'object' || typeof rule.wrongType.field !== 'string')) {
    throw new Error('wrongType needs a field');
  }
  let skip = rule.skip ?? 0;
  let times = rule.times;
  if (rule.nth !== undefined) {
    if (!Number.isInteger(rule.nth) || rule.nth < 1) throw new Error('nth counts from 1');
    skip = rule.nth - 1;
    times = 1;
  }
  return { ...rule, method: (rule.method ?? '*').toUpperCase(), skip, times, id: nextRuleId++, pattern, seen: 0, applied: 0 };
}

/** Public view of a rule (the compiled pattern does not serialise). */
export function describeRule(rule: FaultRule) {
  const { pattern: _pattern, ...rest } = rule;
  return rest;
}

function flip(value: unknown, replacement: { value?: unknown }): unknown {
  if ('value' in replacement) return replacement.value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return Number.isFinite(Number(value)) && value.trim() !== '' ? Number(value) : 0;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return {};
  if (value === null) return 'null';
  if (typeof value === 'object') return [];
  return null;
}

function setPath(target: unknown, path: string[], spec: { value?: unknown }): void {
  let node = target as Record<string, unknown> | unknown[];
  for (let i = 0; i < path.length - 1; i++) {
    const next = (node as Record<string, unknown>)[path[i] as string];
    if (!next || typeof next !== 'object') return;
    node = next as Record<string, unknown>;
  }
  const last = path[path.length - 1] as string;
  (node as Record<string, unknown>)[last] = flip((node as Record<string, unknown>)[last], spec);
}

export function applyWrongType(payload: string, spec: WrongType): string {
  const value: unknown = JSON.parse(payload);
  const path = spec.field.split('.');
  if (Array.isArray(value)) {
    if (spec.index !== undefined) {
      if (spec.index < value.length) setPath(value[spec.index], path, spec);
    } else for (const item of value) setPath(item, path, spec);
  } else setPath(value, path, spec);
  return JSON.stringify(value);
}

export function malform(payload: string): string {
  // Half of any JSON object or array is never valid JSON; an unterminated string makes sure of it.
  return `${payload.slice(0, Math.max(1, Math.floor(payload.length / 2)))}"\u0000`;
}

function matchRule(shop: RuleHolder, request: FastifyRequest): FaultRule | undefined {
  for (const rule of shop.faults) {
    if (rule.method !== '*' && rule.method !== request.method) continue;
    // Browser preflights must not use up a rule meant for the real request.
    if (rule.method === '*' && request.method === 'OPTIONS') continue;
    if (!rule.pattern.test(request.url)) continue;
    rule.seen++;
    if (rule.seen <= (rule.skip ?? 0)) continue;
    if (rule.times !== undefined && rule.applied >= rule.times) continue;
    rule.applied++;
    return rule;
  }
  return undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: FaultRule;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the fault hooks; dev endpoints are never faulted, so a test can always clear its rules. */
export function registerFaults(app: FastifyInstance, shop: RuleHolder, hung: Set<FastifyRequest>): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/__dev')) return;
    const rule = matchRule(shop, request);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.hang) {
      reply.hijack();
      hung.add(request);
      request.raw.socket.once('close', () => hung.delete(request));
      return;
    }
    if (rule.status !== undefined) {
      const body =
        rule.body === undefined
          ? JSON.stringify({ code: 'devshop_injected_fault', message: 'Injected fault.', data: { status: rule.status } })
          : typeof rule.body === 'string'
            ? rule.body
            : JSON.stringify(rule.body);
      const type = rule.body === undefined || typeof rule.body !== 'string' ? 'application/json; charset=UTF-8' : 'text/html; charset=UTF-8';
      reply.code(rule.status).header('content-type', type);
      for (const [name, value] of Object.entries(rule.headers ?? {})) reply.header(name, value);
      // The body is final: later hooks must not reshape it.
      return reply.send(body);
    }
    request.fault = rule;
  });

  // After the body was read, so a client that leaves meanwhile no longer stops the work.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    if (request.fault?.slowMs) await sleep(request.fault.slowMs);
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const rule = request.fault;
    if (rule?.dropAnswer) {
      // The work is done; only its answer is lost on the way.
      request.raw.socket.destroy();
      return payload;
    }
    if (!rule || typeof payload !== 'string') return payload;
    if (rule.wrongType) {
      try {
        payload = applyWrongType(payload, rule.wrongType);
      } catch {
        // Not JSON: nothing to retype.
      }
    }
    if (rule.malformedJson) payload = malform(payload as string);
    return payload;
  });
}
