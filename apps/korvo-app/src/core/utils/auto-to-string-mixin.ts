const ONE_LINE_LIMIT = 80;

/** A value's text form: texts as they are, lists and maps written out. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The debug text of a JSON model: one line up to 80 characters, else one entry per line. */
export function autoToString(typeName: string, json: Record<string, unknown>): string {
  const entries = Object.entries(json).map(([key, value]) => `${key}: ${valueText(value)}`);
  if (entries.length === 0) return `${typeName}()`;
  const oneLine = `${typeName}(${entries.join(', ')})`;
  if (oneLine.length <= ONE_LINE_LIMIT) return oneLine;
  return `${typeName}(${entries.map((e) => `\n  ${e}`).join(',')}\n)`;
}

/** The base of JSON models: their text form comes from their own `toJson`. */
export abstract class AutoToStringMixin {
  abstract toJson(): Record<string, unknown>;

  toString(): string {
    return autoToString(this.constructor.name, this.toJson());
  }
}
