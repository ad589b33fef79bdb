import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { HttpError } from './errors';

/*
 * Request bodies are declared as schemas (TypeBox: the declared type and the check are one) and checked by
 * Fastify before the handler runs (./bodyCheck). Each field carries the name it has in messages ("昵称"), so a failure reads
 * as it always has: "昵称不能为空", "昵称过长", "性别必须是male、female之一", one entry per field, in field order.
 */

export type Kind = 'text' | 'int' | 'bool' | 'choice' | 'date' | 'time' | 'object' | 'list' | 'whole' | RecordKind;
/** Kinds of the record bodies: lists of short texts, days, counts, free-form data. */
type RecordKind = 'count' | 'textItem' | 'capped' | 'day' | 'json';

interface Nullable {
  /** Accept null or a missing key. */
  nullable?: boolean;
}

interface TextRule extends Nullable {
  max: number;
  /** A long text (a record's content, a message): line breaks and tabs are kept. */
  multiline?: boolean;
  /** Taken as given, never shown to anyone (a password, which is only hashed). */
  anyChars?: boolean;
  /** Accept "" (still required to be a text). */
  allowEmpty?: boolean;
  /** Refuse a text of spaces only, with this message ("请输入礼物名称"). */
  notBlank?: string;
  /** A text of a fixed form: `pattern` (a regular expression), refused with `message`. */
  form?: { pattern: string; message: string };
  /** At most this many characters once trimmed ("标题不能超过20个字"), beside the length `max` of the text sent. */
  maxTrimmed?: number;
  /** Rules of the text's shape, told by the first one it breaks; lengths in them count as String.length does. */
  checks?: TextCheck[];
}

/** A shape a text must have (a phone number); `trimmed` tests it without its surrounding spaces. */
export interface TextCheck {
  pattern: RegExp;
  message: string;
  trimmed?: boolean;
}

/** A check as the schema keeps it: plain data. */
export interface KeptCheck {
  source: string;
  flags: string;
  message: string;
  trimmed: boolean;
}

const keptChecks = (checks: TextCheck[] | undefined): { checks?: KeptCheck[] } =>
  checks === undefined
    ? {}
    : { checks: checks.map((c) => ({ source: c.pattern.source, flags: c.pattern.flags.replace(/[gy]/g, ''), message: c.message, trimmed: c.trimmed === true })) };

/** A declared field: a nullable one may be missing or null. */
type Field<T, N extends Nullable> = N extends { nullable: true } ? TOptional<TUnsafe<T | null>> : TUnsafe<T>;

function field<T, N extends Nullable>(rule: N, schema: Record<string, unknown>): Field<T, N> {
  const type = schema.type as string;
  const declared = Type.Unsafe<T>({ ...schema, type: rule.nullable ? [type, 'null'] : type });
  return (rule.nullable ? Type.Optional(declared) : declared) as Field<T, N>;
}

/** The fields a body may declare. */
export const Body = {
  /** A text; `label` names it in messages. */
  text<N extends TextRule>(label: string, rule: N) {
    const fault = rule.anyChars ? {} : { textFault: rule.multiline ? 'multiline' : 'line' };
    const min = rule.allowEmpty || rule.nullable ? {} : { minLength: 1 };
    const blank = rule.notBlank === undefined ? {} : { notBlank: rule.notBlank };
    const form = rule.form === undefined ? {} : { pattern: rule.form.pattern, formMessage: rule.form.message };
    const trimmed = rule.maxTrimmed === undefined ? {} : { maxTrimmed: rule.maxTrimmed };
    const checks = keptChecks(rule.checks);
    return field<string, N>(rule, { type: 'string', kind: 'text', label, maxUnits: rule.max, ...min, ...fault, ...blank, ...form, ...trimmed, ...checks });
  },
  /** A whole number from `min` to `max`. */
  int<N extends Nullable & { min: number; max: number }>(label: string, rule: N) {
    return field<number, N>(rule, { type: 'integer', kind: 'int', label, minimum: rule.min, maximum: rule.max });
  },
  /** true or false. */
  bool<N extends Nullable>(label: string, rule: N = {} as N) {
    return field<boolean, N>(rule, { type: 'boolean', kind: 'bool', label });
  },
  /** One of a fixed set of texts. */
  choice<T extends string, N extends Nullable>(label: string, values: readonly T[], rule: N = {} as N) {
    // null is one of the values of a nullable choice, or the enum would refuse it
    const allowed: (T | null)[] = rule.nullable ? [...values, null] : [...values];
    return field<T, N>(rule, { type: 'string', kind: 'choice', label, enum: allowed, shown: [...values] });
  },
  /** A calendar date "yyyy-MM-dd" (its range is the handler's to check: it depends on today). */
  date<N extends Nullable>(label: string, rule: N = {} as N) {
    return field<string, N>(rule, { type: 'string', kind: 'date', label, dateText: true });
  },
  /** A time as the app sends it ("2026-12-21T16:04:43"); with `message`, any fault of it is told so. */
  time<N extends Nullable & { message?: string }>(label: string, rule: N = {} as N) {
    const told = rule.message === undefined ? { kind: 'time' } : { kind: 'whole', message: rule.message };
    const min = rule.nullable ? {} : { minLength: 1 };
    return field<string, N>(rule, { type: 'string', ...told, label, ...min, clientTime: true });
  },
  /**
   * An object of declared fields; a field not declared nullable is required. A body that is not an
   * object is read as {} unless `notObject` is given: it is then refused with that message at the
   * body's own place, alone, or followed by what its fields lack when `withFields` is set. An item of
   * a list may carry a `label` ("第{n}条记录"): anything else in its place is then told as "第1条记录必须是对象".
   */
  object<P extends TProperties>(properties: P, rule: { notObject?: string; withFields?: boolean; label?: string } = {}): TObject<P> {
    const notObject = rule.notObject === undefined ? {} : { notObject: rule.notObject, withFields: rule.withFields === true };
    const label = rule.label === undefined ? {} : { label: rule.label };
    return Type.Object(properties, { kind: 'object', ...notObject, ...label });
  },
  /** A field that must be absent or null (something the server does not take yet); anything else is told as `message`. */
  nothing(message: string) {
    return Type.Optional(Type.Unsafe<null>({ type: 'null', kind: 'whole', message }));
  },
  /** A list of up to `max` ids (positive whole numbers); any fault of it, or of an item, is told as `message`. */
  idList(message: string, rule: { max: number }) {
    const item = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, kind: 'whole', message, inList: true };
    return Type.Unsafe<number[]>({ type: 'array', kind: 'whole', message, maxItems: rule.max, items: item });
  },
  /** A list of up to `max` items; "{n}" in an item field's label is the item's place ("第{n}条的id"). */
  list<T extends TSchema>(item: T, rule: { label: string; max: number; tooMany?: string }) {
    const tooMany = rule.tooMany ?? `${rule.label}最多${rule.max}条`;
    return Type.Array(item, { kind: 'list', label: rule.label, maxItems: rule.max, tooMany });
  },
  /** A list as `list` declares it that may also be missing or null. */
  nullableList<T extends TSchema>(item: T, rule: { label: string; max: number; tooMany?: string }) {
    const list = Body.list(item, rule);
    return Type.Optional(Type.Unsafe<Static<typeof list> | null>({ ...list, type: ['array', 'null'] }));
  },
  /**
   * A text item of a list, up to `max` long; any fault of it is told as `message` at the list's place,
   * after what is wrong with the list itself (not a list, too many).
   */
  listedText(message: string, rule: { max: number }) {
    return Type.Unsafe<string>({ type: 'string', maxUnits: rule.max, kind: 'whole', message, inList: true });
  },
  ...recordFields(),
  ...accountFields(),
};

/** Field kinds the record bodies need beside the plain ones. */
function recordFields() {
  return {
    /** A whole number from 0 to `max`; missing, null or anything else is told as the range ("时长必须是0到60之间的整数"). */
    count(label: string, rule: { max: number }) {
      return Type.Unsafe<number>({ type: 'integer', kind: 'count', label, minimum: 0, maximum: rule.max });
    },
    /** A short text in a list of them: not a text, blank or longer than `max` is told as `message`; a character
     *  unfit for any text as for a text ("标签不能包含控制字符"). */
    textItem(label: string, rule: { max: number; message: string }) {
      return Type.Unsafe<string>({ type: 'string', kind: 'textItem', label, message: rule.message, maxUnits: rule.max, filled: true, textFault: 'line' });
    },
    /** A list of up to `max` items, told as a whole when it is not a list (`notList`) or too long (`tooMany`,
     *  by default `notList`): its items are then not looked at. */
    capped<T extends TSchema, N extends Nullable>(item: T, rule: N & { max: number; notList: string; tooMany?: string }) {
      const tooMany = rule.tooMany ?? rule.notList;
      const schema = { type: 'array', kind: 'capped', notList: rule.notList, tooMany, maxItems: rule.max, if: { maxItems: rule.max }, then: { items: item } };
      return field<Static<T>[], N>(rule, schema);
    },
    /** The day of a record: a date "yyyy-MM-dd", or unless `dateOnly` a time of which the day counts; a text that
     *  is neither is told as `malformed` (by default "<label>格式不正确"). Its range is the handler's to check. */
    day(label: string, rule: { dateOnly?: boolean; malformed?: string } = {}) {
      const malformed = rule.malformed ?? `${label}格式不正确`;
      return Type.Unsafe<string>({ type: 'string', kind: 'day', label, malformed, minLength: 1, dayText: rule.dateOnly ? 'date' : 'dateOrTime' });
    },
    /** A JSON object kept as it is sent, within limits on its nesting, its values and its length as JSON. */
    json<N extends Nullable>(label: string, rule: N & { maxDepth: number; maxValues: number; maxChars: number }) {
      const shape = { depth: rule.maxDepth, values: rule.maxValues, chars: rule.maxChars };
      return field<Record<string, unknown>, N>(rule, { type: 'object', kind: 'json', label, jsonShape: shape });
    },
    /** A list of at least `min` items the handler reads itself (ids it checks against the database); a missing
     *  or malformed list, or a shorter one, is told as `message`. */
    anyList(message: string, rule: { min: number }) {
      return Type.Unsafe<unknown[]>({ type: 'array', kind: 'whole', message, minItems: rule.min });
    },
    /**
     * An object some of whose fields depend on one choice field `key`: the fields `cases[v]` names are checked
     * only when `key` is v, those of `otherwise` only when it is none of them (missing or unknown). The others
     * are checked always; entries keep the declared order of `properties`.
     */
    branches<P extends TProperties, C extends keyof P & string>(
      properties: P,
      key: keyof P & string,
      cases: Record<string, readonly C[]>,
      otherwise: readonly C[] = [],
    ) {
      type All = Static<TObject<P>>;
      const branching = new Set<string>([...Object.values(cases).flat(), ...otherwise]);
      const root: TProperties = {};
      for (const [name, schema] of Object.entries(properties)) root[name] = branching.has(name) ? Type.Optional(Type.Unknown()) : schema;
      const part = (names: readonly string[]) => Type.Object(Object.fromEntries(names.map((name) => [name, properties[name]])));
      const holds = (values: string[]) => ({ properties: { [key]: { enum: values } }, required: [key] });
      const allOf = [
        ...Object.entries(cases).map(([value, names]) => ({ if: holds([value]), then: part(names) })),
        ...(otherwise.length > 0 ? [{ if: holds(Object.keys(cases)), else: part(otherwise) }] : []),
      ];
      return Type.Unsafe<Omit<All, C> & Partial<Pick<All, C & keyof All>>>(Type.Object(root, { kind: 'object', allOf }));
    },
  };
}

/** Field kinds the account bodies need beside the plain ones. */
function accountFields() {
  return {
    /** A field whose every fault is told as `message` ("密码必须为6位数字"). */
    toldAs<T extends TSchema>(message: string, schema: T): T {
      return { ...schema, kind: 'whole', message };
    },
  };
}

/** A date's range, checked by the handler where it depends on today: a date out of it is the 422 of its field. */
export function checkDateRange(date: string | null | undefined, key: string, label: string, range: { min: string; max: string }): void {
  if (date === null || date === undefined || (date >= range.min && date <= range.max)) return;
  const msg = date > range.max ? `${label}不能晚于今天` : `${label}不能早于${range.min}`;
  throw new HttpError(422, [{ loc: ['body', key], msg }]);
}

export type BodyOf<S extends TSchema> = Static<S>;
