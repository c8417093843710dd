// The named actions outside callers may run (MCP tools and plugin actions), with their argument check.
import type { DocumentInterface, ShowLater } from './document-interface';
import { logAction, logError } from '../log';

/** Whether a value is to be waited for (a promise, or anything with a `then` as `await` takes it). */
export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    'then' in value &&
    typeof value.then === 'function'
  );
}

/** What every action run receives: the document interface, fresh for each call. */
export interface ActionContext {
  app: DocumentInterface;
  /** Where a caller answers the run (MCP), work that only shows a settled change waits for the answer to go out. */
  showLater?: ShowLater;
}

/** Schema of one argument, the subset of JSON Schema that is honoured. */
export interface PropertySchema {
  type?: 'string' | 'number' | 'boolean' | 'array' | 'object' | 'integer';
  enum?: readonly string[];
  default?: unknown;
  items?: PropertySchema;
  description?: string;
}

/** Schema of an action's arguments: always a record. */
export interface ToolInputSchema {
  type: 'object';
  properties: Record<string, PropertySchema>;
  required?: readonly string[];
  description?: string;
}

/** One named action: a built-in MCP tool or an action a plugin contributes. */
export interface McpTool {
  name: string;
  title: string;
  readOnly?: boolean;
  description: string;
  inputSchema: ToolInputSchema;
  run(args: Record<string, unknown>, context: ActionContext): unknown;
}

/** Outcome of checking arguments against a schema. */
export type ArgumentCheck = { ok: true; value: Record<string, unknown> } | { ok: false; error: string };

/** Where the registry records each run; the run log in the app. */
export interface ActionLog {
  action(scope: string, message: string, detail?: unknown): void;
  error(scope: string, message: string, detail?: unknown): void;
}

/** The JSON type name of a value: "null", "array", or the value's own type. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const quoted = (name: string): string => `"${name}"`;

/** Checks one argument value against its property schema; an error text, or undefined when it fits. */
export function checkSchemaValue(name: string, schema: PropertySchema, value: unknown): string | undefined {
  if (schema.type === 'integer') {
    if (typeof value !== 'number' || !Number.isInteger(value)) return `${quoted(name)} must be an integer`;
  } else if (schema.type !== undefined && schema.type !== 'object') {
    const actual = jsonTypeName(value);
    if (actual !== schema.type) return `${quoted(name)} must be a ${schema.type}, got ${actual}`;
  }
  if (schema.enum && typeof value === 'string' && !schema.enum.includes(value)) {
    return `${quoted(name)} must be one of: ${schema.enum.join(', ')}`;
  }
  if (schema.type === 'array' && schema.items && Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const error = checkSchemaValue(`${name}[${i}]`, schema.items, value[i]);
      if (error !== undefined) return error;
    }
  }
  return undefined;
}

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** Checks an argument record against a schema; on success the value holds only schema properties, defaults filled. */
export function validateToolArguments(schema: ToolInputSchema, args: unknown): ArgumentCheck {
  const given = args === undefined ? {} : args;
  if (jsonTypeName(given) !== 'object') return { ok: false, error: 'arguments must be an object' };
  const record = given as Record<string, unknown>;
  const properties = schema.properties ?? {};
  for (const name of Object.keys(record)) {
    if (!own(properties, name)) return { ok: false, error: `unknown parameter ${quoted(name)}` };
  }
  const value: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(properties)) {
    if (own(record, name)) {
      const error = checkSchemaValue(name, property, record[name]);
      if (error !== undefined) return { ok: false, error };
      value[name] = record[name];
    } else if (own(property, 'default')) {
      value[name] = property.default;
    }
  }
  for (const name of schema.required ?? []) {
    if (!own(value, name)) return { ok: false, error: `missing required parameter ${quoted(name)}` };
  }
  return { ok: true, value };
}

/** The app's run log as the registry's record of runs. */
const runLog: ActionLog = {
  action: (scope, message, detail) => logAction(scope, message, detail),
  error: (scope, message, detail) => logError(scope, message, detail),
};

/** Every action outside callers may run, in registration order; runs check their arguments first. */
export class ActionRegistry {
  /** The actions by name, in registration order. */
  readonly items = new Map<string, McpTool>();
  private log: ActionLog;

  constructor(log: ActionLog = runLog) {
    this.log = log;
  }

  /** Points the run records somewhere else (the app's run log). */
  setLog(log: ActionLog): void {
    this.log = log;
  }

  /** Adds an action; a name already present is refused. */
  register(action: McpTool): void {
    if (this.items.has(action.name)) throw new Error(`Action already registered: ${action.name}`);
    this.items.set(action.name, action);
  }

  /** Adds each action in order. */
  registerAll(list: readonly McpTool[]): void {
    for (const action of list) this.register(action);
  }

  /** All actions in registration order. */
  list(): McpTool[] {
    return [...this.items.values()];
  }

  /** The action of that name, if any. */
  get(name: string): McpTool | undefined {
    return this.items.get(name);
  }

  /** Checks the arguments, runs the action and records the outcome in the run log. */
  async invoke(name: string, args: unknown, context: ActionContext): Promise<unknown> {
    return this.invokeNow(name, args, context);
  }

  /**
   * `invoke` without waiting where nothing needs to: a synchronous action's result (or failure) comes back at once,
   * so its caller can answer in the same turn; an action that waits gives a promise.
   */
  invokeNow(name: string, args: unknown, context: ActionContext): unknown {
    const action = this.items.get(name);
    if (!action) throw new Error(`Unknown action: ${name}`);
    const checked = validateToolArguments(action.inputSchema, args);
    if (!checked.ok) throw new Error(`Invalid arguments for ${name}: ${checked.error}`);
    const failed = (error: unknown): never => {
      this.log.error('action', `${name} 执行失败`, error);
      throw error;
    };
    const succeeded = (result: unknown): unknown => {
      this.log.action('action', name, 'ok');
      return result;
    };
    let result: unknown;
    try {
      result = action.run(checked.value, context);
    } catch (error) {
      return failed(error);
    }
    return isThenable(result) ? Promise.resolve(result).then(succeeded, failed) : succeeded(result);
  }
}
