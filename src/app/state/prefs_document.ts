import type { AppLanguage, LanguageStyle } from '../core/l10n';
import { logFailure } from '../core/log';
import {
  PREFS_FIELDS,
  PREFS_KEYS,
  type PrefsFields,
  type PrefsKey,
  type PrefsValues,
  type StoredPrefs,
} from './prefs_fields';

export { languageStyleName } from './prefs_fields';

/** Store key of the preferences document. */
export const PREFS_KEY = 'vintoro_prefs_v1';

export interface PrefsOverrides {
  languageOverride?: AppLanguage;
  languageStyleOverride?: LanguageStyle;
  paletteIdOverride?: string;
}

/** Builds the document, keys in their stored order. `stageName` is the root screen's current stage. */
export function buildPrefsDocument(
  s: PrefsFields,
  stageName: string,
  overrides: PrefsOverrides = {},
): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  for (const key of PREFS_KEYS) doc[key] = storedForm(key, s, stageName);
  // An override replaces a stored form in place, so the key order stays.
  const {
    paletteIdOverride: paletteId,
    languageOverride: language,
    languageStyleOverride: style,
  } = overrides;
  if (paletteId != null) doc.palette = paletteId;
  if (language != null) doc.language = PREFS_FIELDS.language.write(language);
  if (style != null) doc.languageStyle = PREFS_FIELDS.languageStyle.write(style);
  return doc;
}

/** Every row's reader over a stored object, before the migrations; a row that throws reads as its default. */
export function readPrefsFields(doc: StoredPrefs, now: Date): PrefsValues {
  const values: Partial<PrefsValues> = {};
  for (const key of PREFS_KEYS) readInto(values, key, doc, now);
  return values as PrefsValues;
}

/**
 * Reads a stored preferences object. Never throws on content: every key falls
 * back to its default, numbers are clamped, and both migrations are applied
 * (they are not saved here; the next save writes them).
 */
export function readPrefsDocument(doc: StoredPrefs, now: Date = new Date()): PrefsValues {
  const values = readPrefsFields(doc, now);
  // The migrations change several fields at once, so they run after the rows' readers.
  if (!values.autoAliveDefaultsV1) {
    values.autoEnabled = true;
    values.autoSpeak = true;
    values.autoAliveDefaultsV1 = true;
  }
  if (!values.mainFunctionsDefaultsV2) {
    values.presence = values.presence.copyWith({ reminders: true, learnReview: true, gentlePresence: true });
    values.ideas.enabled = true;
    values.feed.enabled = true;
    values.mainFunctionsDefaultsV2 = true;
  }
  return values;
}

function storedForm<K extends PrefsKey>(key: K, s: PrefsFields, stageName: string): unknown {
  const row = PREFS_FIELDS[key];
  const fields: Partial<PrefsValues> = s;
  // Every row without `take` is a field of the state under its own key.
  const value = row.take ? row.take(stageName, s) : (fields[key] as PrefsValues[K]);
  return row.write(value);
}

function readInto<K extends PrefsKey>(
  values: Partial<PrefsValues>,
  key: K,
  doc: StoredPrefs,
  now: Date,
): void {
  const row = PREFS_FIELDS[key];
  const fallback = row.fallback(now);
  try {
    values[key] = row.read(doc[key], fallback, doc, now);
  } catch (error) {
    // One row that does not read must not cost the others, nor block the start-up.
    logFailure('prefs_field_decode', error);
    values[key] = fallback;
  }
}
