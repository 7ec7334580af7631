/**
 * Turns property list text into plain values in one forward pass over a flat token list. The
 * nested readers share the cursor `at`, so each must consume its whole element, closing tag
 * included, before another runs. `value` receives an opening tag already taken and recurses for
 * array items and dict entries, while `textUntil` gathers the text of a leaf. Running out of
 * tokens inside an element throws.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads the XML property lists that prebuild writes: dict, array, key, string, integer, real, true, false, date, data. */
export function readPlist(text: string): PlistValue {
  // Comments go before tokenizing, since a tag inside one would otherwise be read as a real
  // element.
  const body = text.replace(/<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>/g, '');
  // Groups: 1 is a closing tag's slash, 2 the tag name, 3 a self-closing tag's slash, 4 a run of
  // text. `<key>A</key>` gives three tokens.
  const tokens = [...body.matchAll(/<(\/?)([A-Za-z]+)(?:\s+[^>]*?)?\s*(\/)?>|([^<]+)/g)];
  let at = 0;
  const next = () => tokens[at++];

  function textUntil(tag: string): string {
    let content = '';
    for (;;) {
      const token = next();
      if (!token) throw new Error(`The property list ends inside <${tag}>`);
      if (token[4] !== undefined) content += token[4];
      else if (token[1] === '/' && token[2] === tag) return decodeEntities(content);
      else throw new Error(`Unexpected <${token[2]}> inside <${tag}>`);
    }
  }

  function value(token: RegExpMatchArray | undefined): PlistValue {
    if (!token || token[1] === '/' || token[2] === undefined)
      throw new Error('A property list value is missing');
    const tag = token[2];
    const empty = token[3] !== undefined;
    switch (tag) {
      case 'true':
      case 'false':
        // In the long form `<true></true>` the closing tag must be consumed here, or the enclosing
        // array or dict would meet it as its next element.
        if (!empty) textUntil(tag);
        return tag === 'true';
      case 'string':
      case 'date':
      case 'data':
        return empty ? '' : textUntil(tag);
      case 'integer':
      case 'real':
        return Number(textUntil(tag));
      case 'array': {
        const items: PlistValue[] = [];
        if (empty) return items;
        // A nested array's closing tag is taken by the inner `value` call, so the one seen here
        // ends this array.
        for (let item = nextElement(); !(item[1] === '/' && item[2] === 'array'); item = nextElement()) {
          items.push(value(item));
        }
        return items;
      }
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        if (empty) return dict;
        for (let key = nextElement(); !(key[1] === '/' && key[2] === 'dict'); key = nextElement()) {
          if (key[2] !== 'key') throw new Error(`Expected <key> in <dict>, found <${key[2]}>`);
          const name = textUntil('key');
          // A repeated key keeps its last value.
          dict[name] = value(nextElement());
        }
        return dict;
      }
      default:
        throw new Error(`Unknown property list element <${tag}>`);
    }
  }

  function nextElement(): RegExpMatchArray {
    for (;;) {
      const token = next();
      if (!token) throw new Error('The property list ends too early');
      if (token[4] === undefined) return token;
      if (token[4].trim() !== '') throw new Error(`Stray text in the property list: "${token[4].trim()}"`);
    }
  }

  for (let token = nextElement(); ; token = nextElement()) {
    if (token[2] === 'plist' && token[1] !== '/') return value(nextElement());
  }
}

/**
 * `&amp;` is decoded last so that `&amp;lt;` yields the text `&lt;` and not `<`.
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}
