/** Named arguments of a message template. */
export type MessageArgs = Readonly<Record<string, unknown>>;

/**
 * Fills a message template: `{name}` placeholders and
 * `{name, plural, one {...} other {...}}` forms. Anything it does not
 * understand (unmatched braces, other formats, missing arguments) is copied
 * as written, so a bad template shows up on screen instead of failing.
 */
export function formatIcuMessage(template: string, args: MessageArgs): string {
  let out = '';
  let i = 0;
  while (i < template.length) {
    const open = template.indexOf('{', i);
    if (open < 0) {
      out += template.slice(i);
      break;
    }
    out += template.slice(i, open);
    const close = matchingBrace(template, open);
    if (close < 0) {
      out += template.slice(open);
      break;
    }
    out += formatPlaceholder(
      template.slice(open, close + 1),
      template.slice(open + 1, close),
      args,
    );
    i = close + 1;
  }
  return out;
}

/** Text form of an argument: numbers print as 1 or 1.5, never 1.0. */
export function argumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  }
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      // Nested too deep for the serialiser (and for String(), which recurses the same way).
      return Object.prototype.toString.call(value);
    }
  }
  return String(value as string | number | boolean | bigint | symbol | null | undefined);
}

// Object.hasOwn and String.replaceAll are newer than the oldest web views we run in.
export function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Index of the "}" closing the "{" at `open`, or -1. */
function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let j = open; j < text.length; j++) {
    const c = text[j];
    if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) return j;
    }
  }
  return -1;
}

function argument(args: MessageArgs, name: string): { found: boolean; value: unknown } {
  // Own keys only: a name such as "constructor" must not reach the prototype.
  if (!hasOwn(args, name)) return { found: false, value: undefined };
  const value = args[name];
  return value === undefined || value === null ? { found: false, value } : { found: true, value };
}

function formatPlaceholder(whole: string, inner: string, args: MessageArgs): string {
  const comma = inner.indexOf(',');
  if (comma < 0) {
    const { found, value } = argument(args, inner.trim());
    return found ? argumentText(value) : whole;
  }
  const name = inner.slice(0, comma).trim();
  const format = inner.slice(comma + 1).trim();
  if (!format.startsWith('plural')) return whole;
  const { found, value } = argument(args, name);
  if (!found) return whole;
  return formatPlural(format.slice('plural'.length), pluralNumber(value), args);
}

function pluralNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const text = argumentText(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
}

interface PluralBranch {
  selector: string;
  body: string;
}

function pluralBranches(branchText: string): PluralBranch[] {
  const branches: PluralBranch[] = [];
  let i = 0;
  while (i < branchText.length) {
    const open = branchText.indexOf('{', i);
    if (open < 0) break;
    const close = matchingBrace(branchText, open);
    if (close < 0) break;
    branches.push({
      selector: branchText.slice(i, open).replace(/[^A-Za-z0-9=]/g, ''),
      body: branchText.slice(open + 1, close),
    });
    i = close + 1;
  }
  return branches;
}

function formatPlural(branchText: string, value: number, args: MessageArgs): string {
  const branches = pluralBranches(branchText);
  const chosen =
    (value === 1 ? branches.find((b) => b.selector === 'one') : undefined) ??
    branches.find((b) => b.selector === 'other') ??
    branches[0];
  if (!chosen) return '';
  return formatIcuMessage(chosen.body.split('#').join(String(value)), args);
}
