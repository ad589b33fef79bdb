import type { TSchema } from '@sinclair/typebox';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import type { KeptCheck, Kind } from './body';
import { HttpError, type DetailItem } from './errors';
import { parseClientTime, parseDateText } from './time';
import { isPlainObject, jsonShape, textFault } from './validate';

/*
 * Checks the bodies declared with ./body before a handler runs, and tells a failure as the hand-written
 * checks always have: one 422 entry per field, the first failure of each, in declared order.
 */

/** What a failure of one field reads as. */
function messageOf(error: ErrorObject, schema: Record<string, unknown>, path: (string | number)[]): string {
  const place = path.filter((step): step is number => typeof step === 'number').pop();
  const label = String(schema.label ?? '请求参数').replace('{n}', String(place === undefined ? '' : place + 1));
  const kind = schema.kind as Kind | undefined;
  if (kind === 'whole') return String(schema.message);
  const told = recordMessage(kind, error, schema, label);
  if (told !== null) return told;
  if (error.keyword === 'required' || error.data === null) return `${label}不能为空`;
  switch (kind) {
    case 'text':
      if (error.keyword === 'type') return `${label}必须是文本`;
      if (error.keyword === 'minLength') return `${label}不能为空`;
      if (error.keyword === 'maxUnits') return `${label}过长`;
      if (error.keyword === 'textFault') return `${label}${String(error.params.fault)}`;
      if (error.keyword === 'notBlank') return String(schema.notBlank);
      if (error.keyword === 'pattern') return String(schema.formMessage);
      if (error.keyword === 'checks') return String(error.params.message);
      break;
    case 'int':
      return `${label}必须是${String(schema.minimum)}到${String(schema.maximum)}之间的整数`;
    case 'bool':
      return `${label}必须是true或false`;
    case 'choice':
      return `${label}必须是${(schema.shown as string[]).join('、')}之一`;
    case 'date':
      return `${label}格式不正确，应为yyyy-MM-dd`;
    case 'list':
      return error.keyword === 'maxItems' ? String(schema.tooMany) : `${label}必须是列表`;
    case 'time':
      return error.keyword === 'minLength' || error.data === '' ? `${label}不能为空` : `${label}格式不正确`;
  }
  return '请求参数错误';
}

/** Messages of the record kinds that differ from the plain ones' (told before "不能为空"), or null. */
function recordMessage(kind: Kind | undefined, error: ErrorObject, schema: Record<string, unknown>, label: string): string | null {
  if (error.keyword === 'maxTrimmed') return `${label}不能超过${String(schema.maxTrimmed)}个字`;
  switch (kind) {
    case 'count':
      return `${label}必须是0到${String(schema.maximum)}之间的整数`;
    case 'textItem':
      return error.keyword === 'textFault' ? `${label}${String(error.params.fault)}` : String(schema.message);
    case 'capped':
      return error.keyword === 'maxItems' ? String(schema.tooMany) : String(schema.notList);
    case 'object':
      return error.keyword === 'type' && schema.label !== undefined ? `${label}必须是对象` : null;
    case 'day':
      if (error.keyword === 'required' || error.data === null || error.data === '') return `${label}不能为空`;
      return String(schema.malformed);
    case 'json':
      if (error.keyword === 'jsonShape') return `${label}${String(error.params.fault)}`;
      return error.keyword === 'type' && error.data !== null ? `${label}必须是对象` : null;
  }
  return null;
}

/** Which of several failures of one field is told: the first the hand-written checks met. */
const RANK: Record<string, number> = { required: 0, type: 0, minLength: 1, filled: 1, maxUnits: 2, textFault: 3, notBlank: 4, pattern: 5 };

/** The rank of a failure among those of its field; an item of a list told at the list's place comes after the list's own. */
const rankOf = (error: ErrorObject, schema: Record<string, unknown>): number => (schema.inList === true ? 10 : (RANK[error.keyword] ?? 5));

/** Where a field stands among its siblings, down the path, so entries come in declared order. */
function orderOf(root: Record<string, unknown>, path: (string | number)[]): number[] {
  const order: number[] = [];
  let schema: Record<string, unknown> | undefined = root;
  for (const step of path) {
    if (schema === undefined) break;
    if (typeof step === 'number') {
      order.push(step);
      schema = schema.items as Record<string, unknown> | undefined;
    } else {
      const properties = (schema.properties ?? {}) as Record<string, Record<string, unknown>>;
      order.push(Object.keys(properties).indexOf(step));
      schema = properties[step];
    }
  }
  return order;
}

/** The schema holding the keyword at `schemaPath` ("#/properties/name/textFault"). */
function schemaAt(root: Record<string, unknown>, schemaPath: string): Record<string, unknown> {
  const steps = schemaPath.split('/').slice(1, -1);
  let schema: unknown = root;
  for (const step of steps) schema = (schema as Record<string, unknown> | undefined)?.[step.replace(/~1/g, '/').replace(/~0/g, '~')];
  return (schema ?? {}) as Record<string, unknown>;
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** The 422 entries of a failed body: one per field, the first failure of each, in declared order. */
export function problemsOf(root: Record<string, unknown>, errors: ErrorObject[]): DetailItem[] {
  const byField = new Map<string, { path: (string | number)[]; error: ErrorObject; schema: Record<string, unknown> }>();
  for (const error of errors) {
    // a branch taken is no failure of its own: what failed inside it is
    if (error.keyword === 'if') continue;
    const path: (string | number)[] = error.instancePath
      .split('/')
      .filter(Boolean)
      .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
      .map((s) => (/^\d+$/.test(s) ? Number(s) : s));
    let schema = (error.parentSchema as Record<string, unknown> | undefined) ?? schemaAt(root, error.schemaPath);
    if (error.keyword === 'required') {
      const missing = String(error.params.missingProperty);
      path.push(missing);
      schema = ((schema.properties ?? {}) as Record<string, Record<string, unknown>>)[missing] ?? {};
    }
    // a list told as a whole is told at its own place, not at its item's
    if (schema.inList === true) path.pop();
    const key = JSON.stringify(path);
    const held = byField.get(key);
    if (!held || rankOf(error, schema) < rankOf(held.error, held.schema)) byField.set(key, { path, error, schema });
  }
  return [...byField.values()]
    .sort((a, b) => compare(orderOf(root, a.path), orderOf(root, b.path)))
    .slice(0, 20)
    .map(({ path, error, schema }) => ({ loc: ['body', ...path], msg: messageOf(error, schema, path) }));
}

function compileChecks(kept: KeptCheck[]) {
  const tests = kept.map((c) => ({ ...c, pattern: new RegExp(c.source, c.flags) }));
  const validate = (data: string): boolean => {
    const broken = tests.find((t) => !t.pattern.test(t.trimmed ? data.trim() : data));
    validate.errors = broken === undefined ? [] : [{ keyword: 'checks', params: { message: broken.message } }];
    return broken === undefined;
  };
  validate.errors = [] as Partial<ErrorObject>[];
  return validate;
}

function bodyAjv(): Ajv {
  const ajv = new Ajv({ allErrors: true, verbose: true, coerceTypes: false, useDefaults: false, removeAdditional: false, strict: true });
  ajv.addVocabulary(['kind', 'label', 'tooMany', 'message', 'inList']);
  ajv.addVocabulary(['shown', 'formMessage', 'notObject', 'withFields']);
  ajv.addVocabulary(['notList', 'malformed']);
  const checkText = (mode: string, data: string): boolean => {
    const fault = textFault(data, mode === 'multiline');
    if (fault === null) return true;
    checkText.errors = [{ keyword: 'textFault', params: { fault } }];
    return false;
  };
  checkText.errors = [] as Partial<ErrorObject>[];
  ajv.addKeyword({ keyword: 'textFault', type: 'string', schemaType: 'string', errors: true, validate: checkText });
  // a text's length as the rest of the server measures it (String.length, UTF-16 code units), where
  // maxLength would count code points and let a text of emoji twice as long through
  ajv.addKeyword({ keyword: 'maxUnits', type: 'string', schemaType: 'number', validate: (max: number, data: string) => data.length <= max });
  ajv.addKeyword({ keyword: 'checks', type: 'string', schemaType: 'array', errors: true, compile: compileChecks });
  ajv.addKeyword({ keyword: 'notBlank', type: 'string', schemaType: 'string', validate: (_: string, data: string) => data.trim() !== '' });
  ajv.addKeyword({ keyword: 'dateText', type: 'string', schemaType: 'boolean', validate: (_: boolean, data: string) => parseDateText(data) !== null });
  ajv.addKeyword({ keyword: 'clientTime', type: 'string', schemaType: 'boolean', validate: (_: boolean, data: string) => parseClientTime(data) !== null });
  addRecordKeywords(ajv);
  return ajv;
}

/** The checks of the record kinds. */
function addRecordKeywords(ajv: Ajv) {
  ajv.addKeyword({ keyword: 'filled', type: 'string', schemaType: 'boolean', validate: (_: boolean, data: string) => data.trim() !== '' });
  ajv.addKeyword({ keyword: 'maxTrimmed', type: 'string', schemaType: 'number', validate: (max: number, data: string) => data.trim().length <= max });
  ajv.addKeyword({
    keyword: 'dayText',
    type: 'string',
    schemaType: 'string',
    validate: (mode: string, data: string) => parseDateText(data) !== null || (mode === 'dateOrTime' && parseClientTime(data) !== null),
  });
  const checkShape = (limit: { depth: number; values: number; chars: number }, data: Record<string, unknown>): boolean => {
    const shape = jsonShape(data);
    const fault =
      shape.depth > limit.depth ? '嵌套层级过深' : shape.values > limit.values ? '的字段过多' : JSON.stringify(data).length > limit.chars ? '过大' : null;
    checkShape.errors = fault === null ? [] : [{ keyword: 'jsonShape', params: { fault } }];
    return fault === null;
  };
  checkShape.errors = [] as Partial<ErrorObject>[];
  ajv.addKeyword({ keyword: 'jsonShape', type: 'object', schemaType: 'object', errors: true, validate: checkShape });
}

/**
 * Checks declared bodies: a body that is not an object is read as {} (its fields are then missing, as the app
 * is told; a body declared as a list is taken as it is when it is one), and a failure is the 422 with one entry
 * per field.
 */
export function declaredBodies(app: FastifyInstance) {
  const ajv = bodyAjv();
  const compiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
    if (httpPart !== 'body') throw new Error(`only request bodies are declared, not ${String(httpPart)}`);
    const validate: ValidateFunction = ajv.compile(schema);
    const { notObject, withFields } = schema as { notObject?: string; withFields?: boolean };
    return (data: unknown) => {
      const value = isPlainObject(data) || (Array.isArray(data) && (schema as { type?: unknown }).type === 'array') ? data : {};
      const head: DetailItem[] = notObject !== undefined && value !== data ? [{ loc: ['body'], msg: notObject }] : [];
      if (head.length > 0 && !withFields) return { error: new HttpError(422, head) };
      if (validate(value) && head.length === 0) return { value };
      const fields = problemsOf(schema as Record<string, unknown>, validate.errors ?? []);
      return { error: new HttpError(422, [...head, ...fields].slice(0, 20)) };
    };
  };
  app.setValidatorCompiler(compiler);
}
