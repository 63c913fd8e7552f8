// JSON.parse moves integer-like keys ("10") ahead of all others, so the order
// of an object's members as the body wrote them is read from the text itself.

/**
 * The first key, in the order of the text, of the object under the top-level
 * member `memberName` (the last such member, as JSON.parse keeps the last).
 * Null when the text is not an object, the member is missing or not an object,
 * or that object is empty. Expects text that JSON.parse accepted.
 */
export function firstMemberKeyInText(text: string, memberName: string): string | null {
  try {
    const scanner = new Scanner(text);
    scanner.skipSpace();
    if (!scanner.take('{')) return null;
    let valueStart = -1;
    scanner.skipSpace();
    if (!scanner.take('}')) {
      for (;;) {
        scanner.skipSpace();
        const key = scanner.readString();
        scanner.skipSpace();
        scanner.expect(':');
        scanner.skipSpace();
        if (key === memberName) valueStart = scanner.position;
        scanner.skipValue();
        scanner.skipSpace();
        if (scanner.take('}')) break;
        scanner.expect(',');
      }
    }
    if (valueStart < 0) return null;
    scanner.position = valueStart;
    if (!scanner.take('{')) return null;
    scanner.skipSpace();
    if (scanner.peek() !== '"') return null;
    return scanner.readString();
  } catch {
    return null;
  }
}

class Scanner {
  position = 0;
  private readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  peek(): string {
    return this.text.charAt(this.position);
  }

  take(char: string): boolean {
    if (this.peek() !== char) return false;
    this.position++;
    return true;
  }

  expect(char: string): void {
    if (!this.take(char)) throw new SyntaxError(`expected ${char} at ${this.position}`);
  }

  skipSpace(): void {
    while (/[ \t\n\r]/.test(this.peek()) && this.position < this.text.length) this.position++;
  }

  /** Reads a string token and returns its decoded value. */
  readString(): string {
    const start = this.position;
    this.expect('"');
    while (this.position < this.text.length) {
      const char = this.text.charAt(this.position++);
      if (char === '\\') this.position++;
      else if (char === '"') return JSON.parse(this.text.slice(start, this.position)) as string;
    }
    throw new SyntaxError('unterminated string');
  }

  skipValue(): void {
    const char = this.peek();
    if (char === '"') {
      this.readString();
    } else if (char === '{' || char === '[') {
      this.skipContainer(char === '{' ? '}' : ']');
    } else {
      const start = this.position;
      while (this.position < this.text.length && !/[\s,\]}]/.test(this.peek())) this.position++;
      if (this.position === start) throw new SyntaxError(`no value at ${start}`);
    }
  }

  // Iterative, so deeply nested bodies cannot exhaust the stack.
  private skipContainer(firstClose: string): void {
    const closers = [firstClose];
    this.position++;
    while (closers.length > 0) {
      if (this.position >= this.text.length) throw new SyntaxError('unterminated value');
      const char = this.peek();
      if (char === '"') this.readString();
      else if (char === '{') {
        closers.push('}');
        this.position++;
      } else if (char === '[') {
        closers.push(']');
        this.position++;
      } else if (char === '}' || char === ']') {
        if (closers.pop() !== char) throw new SyntaxError(`unexpected ${char}`);
        this.position++;
      } else this.position++;
    }
  }
}
