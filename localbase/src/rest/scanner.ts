import type { HttpError } from '../http';
import { parseError } from './errors';

export type JsonStep = { op: '->' | '->>'; key: string };
export type FieldRef = { column: string; json: JsonStep[] };

/** Walks one query-string value; failures name the part and the position. */
export class Scanner {
  pos = 0;
  /**
   * `part` as the failure names it ("select parameter", "order", …); `prefix` is the length of what
   * the hosted server reads before the value (`or` of `or=(…)`), which its columns count too.
   */
  constructor(
    readonly src: string,
    private readonly part: string,
    private readonly prefix = 0,
  ) {}

  peek(n = 0): string {
    return this.src[this.pos + n] ?? '';
  }
  startsWith(s: string): boolean {
    return this.src.startsWith(s, this.pos);
  }
  done(): boolean {
    return this.pos >= this.src.length;
  }
  fail(expecting: string): never {
    const found = this.done() ? 'end of input' : `"${this.peek()}"`;
    throw this.error(`unexpected ${found} expecting ${expecting}`);
  }
  /** A failure at the current position, for causes other than an unexpected character. */
  error(details: string, at = this.pos): HttpError {
    return parseError(this.part, this.src, this.prefix + at + 1, details);
  }
  expect(s: string): void {
    if (!this.startsWith(s)) this.fail(`"${s}"`);
    this.pos += s.length;
  }

  /** An identifier: double-quoted, or a run of characters that carry no meaning in the grammar. */
  ident(what: string, stops = ',()!:."'): string {
    if (this.peek() === '"') {
      const end = this.src.indexOf('"', this.pos + 1);
      if (end < 0) this.fail('a closing double quote');
      const name = this.src.slice(this.pos + 1, end);
      this.pos = end + 1;
      if (name === '') this.fail(what);
      return name;
    }
    const start = this.pos;
    while (!this.done()) {
      const c = this.peek();
      if (stops.includes(c) || (c === '-' && this.peek(1) === '>')) break;
      this.pos++;
    }
    if (this.pos === start) this.fail(what);
    return this.src.slice(start, this.pos);
  }

  jsonPath(): JsonStep[] {
    const steps: JsonStep[] = [];
    while (this.startsWith('->')) {
      const op = this.startsWith('->>') ? '->>' : '->';
      this.pos += op.length;
      steps.push({ op, key: this.ident('a JSON key', ',()!:."') });
    }
    return steps;
  }
}
