/*
 * Runs a table of settings through `supportEmailFrom`, pairing each with the address to show: the
 * trimmed setting itself or the default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORT_EMAIL, supportEmailFrom } from './build_config';

describe('supportEmailFrom', () => {
  // The longest row is 243 + 12 = 255 characters and fits the address pattern, so only the length
  // check rejects it.
  it.each([
    ['unset', undefined, DEFAULT_SUPPORT_EMAIL],
    ['empty', '', DEFAULT_SUPPORT_EMAIL],
    ['an address with spaces around it', '  ajuda@vintoro.com.br ', 'ajuda@vintoro.com.br'],
    ['an address with a plus', 'time+suporte@example.org', 'time+suporte@example.org'],
    ['markup', '<b>x</b>@example.com', DEFAULT_SUPPORT_EMAIL],
    ['a quote', 'a"b@example.com', DEFAULT_SUPPORT_EMAIL],
    ['no top-level part', 'ajuda@vintoro', DEFAULT_SUPPORT_EMAIL],
    ['a sentence', 'escreva para ajuda@vintoro.app', DEFAULT_SUPPORT_EMAIL],
    ['more than 254 characters', `${'a'.repeat(243)}@example.com`, DEFAULT_SUPPORT_EMAIL],
  ])('%s → %j', (_name, setting, shown) => {
    expect(supportEmailFrom(setting)).toBe(shown);
  });
});
