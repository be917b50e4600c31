import { useInsertionEffect } from 'react';

const inserted = new WeakMap<Document, Set<string>>();

/** The top-level rules of a stylesheet's text (at-rules whole, with their blocks). */
export function cssRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < css.length; at++) {
    if (css[at] === '{') depth++;
    else if (css[at] === '}' && --depth === 0) {
      rules.push(css.slice(start, at + 1).trim());
      start = at + 1;
    }
  }
  return rules;
}

/**
 * Puts a stylesheet in the page's head once, however many components ask for it: for parts that a
 * list draws by the hundred, where a styled component would work out its styles again on every
 * drawing. The rules go in through the style sheet object, as the toolkit's own do: the page's
 * content security policy admits no inline style text.
 */
export function useStyleSheet(name: string, css: string): void {
  useInsertionEffect(() => {
    let names = inserted.get(document);
    if (!names) inserted.set(document, (names = new Set()));
    if (names.has(name)) return;
    names.add(name);
    const element = document.createElement('style');
    element.dataset['sheet'] = name;
    document.head.appendChild(element);
    const sheet = element.sheet;
    for (const rule of cssRules(css)) sheet?.insertRule(rule, sheet.cssRules.length);
  }, [name, css]);
}
