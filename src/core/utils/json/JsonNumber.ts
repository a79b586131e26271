/** A JSON number that remembers how it was written, so 1 and 1.0 stay apart. */
export class JsonNumber {
  readonly text: string;
  readonly value: number;

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
  }

  /** True when written without fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };
