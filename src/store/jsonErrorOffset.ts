class Stop {
  constructor(readonly at: number) {}
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

/**
 * The offset of the first character at which `text` stops being JSON (its length when it ends early),
 * or null when it is valid. Written here because engines do not all say where JSON.parse failed (V8
 * often leaves the position out); it runs only after JSON.parse has refused a text.
 */
export function jsonErrorOffset(text: string): number | null {
  let i = 0;
  const fail = (): never => {
    throw new Stop(i);
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const expect = (char: string) => (text[i] === char ? i++ : fail());
  const sticky = (pattern: RegExp) => {
    pattern.lastIndex = i;
    if (!pattern.test(text)) fail();
    i = pattern.lastIndex;
  };
  const string = () => {
    expect('"');
    for (;;) {
      if (i >= text.length) fail();
      const char = text[i];
      if (char === '"') return void i++;
      if (char < ' ') fail();
      i++;
      if (char !== '\\') continue;
      if ('"\\/bfnrt'.includes(text[i] ?? '_')) i++;
      else if (text[i] === 'u') {
        i++;
        sticky(HEX4);
      } else fail();
    }
  };
  const sequence = (close: string, item: () => void) => {
    i++;
    space();
    if (text[i] === close) return void i++;
    for (;;) {
      item();
      space();
      if (text[i] === close) return void i++;
      expect(',');
    }
  };
  const value = (): void => {
    space();
    const char = text[i];
    if (char === '{') {
      return sequence('}', () => {
        space();
        string();
        space();
        expect(':');
        value();
      });
    }
    if (char === '[') return sequence(']', value);
    if (char === '"') return string();
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) return void (i += word.length);
    }
    sticky(NUMBER);
  };
  try {
    value();
    space();
    if (i < text.length) fail();
    return null;
  } catch (stop) {
    // Anything but a Stop (nesting too deep for the stack) leaves the place unknown.
    return stop instanceof Stop ? stop.at : null;
  }
}
