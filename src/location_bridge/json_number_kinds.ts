// A JSON reader that keeps what JSON.parse forgets: whether a number was written as a real number
// (with a decimal point or an exponent) or as an integer. The location events depend on it.

/** A number from the text, with the form it was written in. */
export class JsonNumber {
  constructor(
    readonly value: number,
    /** True when the text had a decimal point or an exponent. */
    readonly isReal: boolean,
  ) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// The token only; JSON.parse of it rejects bad escapes and raw control characters.
const stringPattern = /"(?:[^"\\]|\\.)*"/y;
const maxDepth = 64;

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value(0);
    this.space();
    if (this.at !== this.text.length) this.fail('text after the value');
    return value;
  }

  private fail(why: string): never {
    throw new SyntaxError(`JSON: ${why} at ${this.at}`);
  }

  private space(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at++;
  }

  private literal(word: string): void {
    if (!this.text.startsWith(word, this.at)) this.fail('unexpected token');
    this.at += word.length;
  }

  private string(): string {
    stringPattern.lastIndex = this.at;
    const match = stringPattern.exec(this.text);
    if (!match) this.fail('bad string');
    this.at += match[0].length;
    return JSON.parse(match[0]) as string;
  }

  private value(depth: number): JsonValue {
    if (depth > maxDepth) this.fail('nested too deeply');
    this.space();
    const c = this.text[this.at];
    if (c === '{') {
      this.at++;
      const out: { [key: string]: JsonValue } = {};
      this.space();
      if (this.text[this.at] === '}') {
        this.at++;
        return out;
      }
      for (;;) {
        this.space();
        if (this.text[this.at] !== '"') this.fail('key expected');
        const key = this.string();
        this.space();
        this.literal(':');
        Object.defineProperty(out, key, { value: this.value(depth + 1), enumerable: true, writable: true });
        this.space();
        if (this.text[this.at] === ',') {
          this.at++;
          continue;
        }
        this.literal('}');
        return out;
      }
    }
    if (c === '[') {
      this.at++;
      const out: JsonValue[] = [];
      this.space();
      if (this.text[this.at] === ']') {
        this.at++;
        return out;
      }
      for (;;) {
        out.push(this.value(depth + 1));
        this.space();
        if (this.text[this.at] === ',') {
          this.at++;
          continue;
        }
        this.literal(']');
        return out;
      }
    }
    if (c === '"') return this.string();
    if (c === 't') {
      this.literal('true');
      return true;
    }
    if (c === 'f') {
      this.literal('false');
      return false;
    }
    if (c === 'n') {
      this.literal('null');
      return null;
    }
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (!match) this.fail('unexpected token');
    this.at += match[0].length;
    return new JsonNumber(Number(match[0]), match[1] !== undefined || match[2] !== undefined);
  }
}

/** Parses JSON text; numbers come back as `JsonNumber`. Throws SyntaxError on anything that is not JSON. */
export function parseJsonKeepingNumberKinds(text: string): JsonValue {
  return new Reader(text).document();
}
