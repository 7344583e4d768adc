import type { JsonValue } from './JsonValue';
import { writeJsonWith } from './writeJson';

/**
 * A real in its shortest decimal form with at least one digit after the point:
 * 2 → "2.0", 2.5 → "2.5", -0 → "-0.0". Where JavaScript itself switches to an
 * exponent (from 1e21 up, below 1e-6) the exponent stays, with the point kept
 * in the mantissa and no "+": 1e21 → "1.0e21", 1.5e-7 → "1.5e-7".
 * Not-finite reals never come out of a JSON text; they show as "NaN",
 * "Infinity" and "-Infinity" rather than failing a drawing.
 */
function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  const mantissa = exponentAt < 0 ? shortest : shortest.slice(0, exponentAt);
  const exponent = exponentAt < 0 ? '' : shortest.slice(exponentAt).replace('+', '');
  return (mantissa.includes('.') ? mantissa : `${mantissa}.0`) + exponent;
}

/**
 * How a value shows on a card: a text unchanged, an integer in decimal, a real
 * with a point, absent or null as "null", true/false, and arrays and objects as
 * compact JSON. Never throws for a value read from JSON.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return realText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return writeJsonWith(value, realText);
}
