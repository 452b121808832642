/**
 * A server's error text as a person may see it, and as it may be kept in a conversation.
 * The server is outside the app: its text can be a whole HTML error page, carry markup, a
 * stack trace, credentials or the request's own token echoed back. Every server text that
 * becomes a failure's text goes through `plainServerText`.
 */

/** Longest server text shown, in characters, the "…" of a cut text included. */
export const serverTextLimit = 300;

/** Stands in for anything that looks like a credential. */
export const hiddenSecret = '•••';

// Secrets shorter than this would blank out ordinary words; no real token is that short.
const shortestRedactedSecret = 6;
// Heuristic redaction runs on a bounded prefix, so a hostile text cannot make it slow.
const workingLength = serverTextLimit * 4;

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,6});/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : ' ';
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/** Index of the closing tag of `name` at or after `from`, or -1; one linear scan. */
function closingTagAt(text: string, name: string, from: number): number {
  for (let at = text.indexOf('</', from); at >= 0; at = text.indexOf('</', at + 2)) {
    if (text.slice(at + 2, at + 2 + name.length).toLowerCase() === name) return at;
  }
  return -1;
}

/**
 * Drops tags, comments and the contents of script and style blocks. A scanner rather than
 * regular expressions, so that unclosed tags cost linear time. An unfinished tag or block
 * runs to the end of the text.
 */
function stripMarkup(text: string): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) return out + text.slice(at);
    out += text.slice(at, open);
    if (!/[A-Za-z/!?]/.test(text[open + 1] ?? '')) {
      out += '<';
      at = open + 1;
      continue;
    }
    if (text.startsWith('<!--', open)) {
      const end = text.indexOf('-->', open + 4);
      if (end < 0) return out;
      out += ' ';
      at = end + 3;
      continue;
    }
    const close = text.indexOf('>', open);
    if (close < 0) return out;
    out += ' ';
    at = close + 1;
    const name = /^<([A-Za-z]+)/.exec(text.slice(open, open + 8))?.[1]?.toLowerCase();
    if (name === 'script' || name === 'style') {
      const end = closingTagAt(text, name, at);
      if (end < 0) return out;
      at = end;
    }
  }
  return out;
}

function hideExact(text: string, secrets: readonly (string | undefined)[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret !== undefined && secret.length >= shortestRedactedSecret) {
      result = result.split(secret).join(hiddenSecret);
    }
  }
  return result;
}

function hideSecretLooking(text: string): string {
  return (
    text
      .replace(/\bBearer\s+\S+/gi, `Bearer ${hiddenSecret}`)
      .replace(/\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g, hiddenSecret)
      .replace(
        /\b(api[_-]?key|access[_-]?token|refresh[_-]?token|token|secret|password|passwd|senha|authorization|cookie)(["']?\s*[:=]\s*["']?)(?!Bearer )[^\s"',;&<>(){}[\]]+/gi,
        (_whole, name: string, separator: string) => `${name}${separator}${hiddenSecret}`,
      )
      // A long run of letters and digits is a key or a token, never words meant for a person.
      .replace(/[A-Za-z0-9+/_=-]{32,}/g, (run) =>
        /\d/.test(run) && /[A-Za-z]/.test(run) ? hiddenSecret : run,
      )
  );
}

/** The first `workingLength` characters, without a word cut in two at the end. */
function workingPrefix(text: string): string {
  if (text.length <= workingLength) return text;
  const prefix = text.slice(0, workingLength);
  return text[workingLength] === ' ' ? prefix : prefix.slice(0, Math.max(0, prefix.lastIndexOf(' ')));
}

function cut(text: string): string {
  const points = Array.from(text);
  if (points.length <= serverTextLimit) return text;
  const kept = points.slice(0, serverTextLimit - 1).join('');
  const space = kept.lastIndexOf(' ');
  return `${(space >= kept.length - 40 ? kept.slice(0, space) : kept).trimEnd()}…`;
}

/**
 * The short plain text of a server's error text: entities decoded, markup and control
 * characters removed, whitespace collapsed, credentials and the given `secrets` (the tokens
 * the client holds or sent) hidden, cut to `serverTextLimit`. Undefined when nothing is left.
 */
export function plainServerText(
  raw: string,
  secrets: readonly (string | undefined)[] = [],
): string | undefined {
  // Invisible marks go before the markup, so that none can hide a tag from the scanner.
  const visible = decodeEntities(raw)
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .replace(/[\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/g, '');
  const plain = stripMarkup(visible).replace(/\s+/g, ' ').trim();
  const text = cut(hideSecretLooking(workingPrefix(hideExact(plain, secrets)))).trim();
  return text === '' ? undefined : text;
}
