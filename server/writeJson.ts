export type JsonOut =
  | null
  | boolean
  | string
  | number
  | bigint
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

// JSON.stringify cannot write a bigint, and ids here are 64-bit. Integers from SQLite arrive
// as bigint, so a `number` is always a real: an integral one keeps its ".0" so the app still
// reads it as a real.
export function writeJson(value: JsonOut): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} as JSON`);
      return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.entries(value).map(
    ([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`,
  );
  return `{${members.join(',')}}`;
}
