import { roundHalfAway } from '../app/core/numbers';
import type { AiMode } from './ai_modes';
import { OFFLINE_TEXTS, RULES_BEFORE_CALCULATOR, THANKS_RULE } from './offline_engine_data';

const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  é: 'e',
  ê: 'e',
  í: 'i',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ç: 'c',
};
const FOLDABLE = /[áàâãéêíóôõúç]/g;

/** Matching form of a line: lower case, trimmed, the 12 common Portuguese accents folded. */
export function normalizeOfflineText(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(FOLDABLE, (letter) => FOLDED_LETTERS[letter] ?? letter);
}

const CALCULATOR_PREFIX = /^(quanto e|quanto da|calcula|calcular)\s+/;
const EXPRESSION_CHARS = /^[0-9+\-*/(). ]+$/;
const OPERATOR = /[+\-*/]/;
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** Recursive-descent evaluation of + - * / with parentheses and unary signs; null on any failure. */
class ArithmeticParser {
  private index = 0;

  constructor(private readonly text: string) {}

  parse(): number | null {
    const value = this.expression();
    if (value === null) return null;
    this.skipSpaces();
    return this.index === this.text.length ? value : null;
  }

  private skipSpaces(): void {
    while (this.text[this.index] === ' ') this.index += 1;
  }

  private peek(): string | undefined {
    this.skipSpaces();
    return this.text[this.index];
  }

  private expression(): number | null {
    let value = this.term();
    if (value === null) return null;
    for (let op = this.peek(); op === '+' || op === '-'; op = this.peek()) {
      this.index += 1;
      const right = this.term();
      if (right === null) return null;
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  private term(): number | null {
    let value = this.factor();
    if (value === null) return null;
    for (let op = this.peek(); op === '*' || op === '/'; op = this.peek()) {
      this.index += 1;
      const right = this.factor();
      if (right === null) return null;
      if (op === '/') {
        if (right === 0) return null;
        value /= right;
      } else {
        value *= right;
      }
    }
    return value;
  }

  private factor(): number | null {
    const first = this.peek();
    if (first === '(') {
      this.index += 1;
      const inner = this.expression();
      if (inner === null || this.peek() !== ')') return null;
      this.index += 1;
      return inner;
    }
    if (first === '-' || first === '+') {
      this.index += 1;
      const operand = this.factor();
      if (operand === null) return null;
      return first === '-' ? -operand : operand;
    }
    const start = this.index;
    while (this.index < this.text.length && /[0-9.]/.test(this.text[this.index] ?? '')) this.index += 1;
    const run = this.text.slice(start, this.index);
    return DECIMAL.test(run) ? Number(run) : null;
  }
}

/** Whole numbers plainly; otherwise 4 decimals without trailing zeros; from 1e21 the shortest exponent form. */
export function formatCalculatorResult(value: number): string {
  if (value === roundHalfAway(value) && (value === 0 || (value > -1e15 && value < 1e15))) {
    return value === 0 ? '0' : value.toFixed(0);
  }
  if (Math.abs(value) < 1e21) return value.toFixed(4).replace(/\.?0+$/, '');
  return String(value);
}

/**
 * Local replies without a model or the network: a few fixed rules and a calculator.
 * Replies are Portuguese source texts passed through `tr` when asked for; the engine keeps
 * no other state, so callers make one per use.
 */
export class OfflineEngine {
  constructor(private readonly tr: (ptText: string) => string) {}

  /** The reply of the first rule that holds, or null. */
  tryReply(line: string): string | null {
    const text = normalizeOfflineText(line)
      .replace(/[.!?]+$/, '')
      .trim();
    for (const rule of RULES_BEFORE_CALCULATOR) {
      if (rule.test(text)) return this.tr(rule.reply);
    }
    const sum = this.tryArithmetic(line);
    if (sum !== null) return sum;
    return THANKS_RULE.test(text) ? this.tr(THANKS_RULE.reply) : null;
  }

  /** "expression = result" for a simple calculation of at most 60 characters, or null. Never translated. */
  tryArithmetic(line: string): string | null {
    const expression = normalizeOfflineText(line)
      .replace(CALCULATOR_PREFIX, '')
      .replaceAll('?', '')
      .trim()
      .replaceAll('x', '*')
      .replaceAll(',', '.');
    if (expression.length < 3 || expression.length > 60) return null;
    if (!EXPRESSION_CHARS.test(expression) || !OPERATOR.test(expression)) return null;
    const value = new ArithmeticParser(expression).parse();
    if (value === null || !Number.isFinite(value)) return null;
    return `${expression.replaceAll('*', '×')} = ${formatCalculatorResult(value)}`;
  }

  /** The reply for a line that no rule answers. */
  unknownReply(mode: AiMode): string {
    switch (mode) {
      case 'hybrid':
        return this.tr(OFFLINE_TEXTS.hybridNeedsConsent);
      case 'online':
        return this.tr(OFFLINE_TEXTS.onlineNeedsInternet);
      case 'offline':
        return `${this.tr(OFFLINE_TEXTS.offlineIntro)} ${this.tr(OFFLINE_TEXTS.offlineModelLater)}`;
    }
  }

  /** The reply for an attachment that may not go to the server. */
  attachmentBlockedReply(mode: AiMode): string {
    return this.tr(mode === 'hybrid' ? OFFLINE_TEXTS.hybridNeedsConsent : OFFLINE_TEXTS.attachmentBlocked);
  }

  /** The notice put before a local answer after a failed server call. */
  fallbackNotice(timedOut: boolean): string {
    return this.tr(timedOut ? OFFLINE_TEXTS.fallbackTimedOut : OFFLINE_TEXTS.fallbackFailed);
  }
}
