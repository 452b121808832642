/*
 * Holds the accents, Portuguese texts and translations for seasonal events, along with the
 * languages and time zone prefixes that bear on public events. An event name indexes
 * `seasonalAccent` and `seasonalTexts`; the Portuguese text found there is in turn the key into
 * `seasonalFallback`, whose row is indexed by language. This works because `pt` returns its
 * argument unchanged: `seasonalTexts.easter.label` is "Boa Páscoa", and that row's `de` is "Frohe
 * Ostern". The module only declares data, so picking the event and filling `{nome}` are left to
 * its users.
 */
import { pt } from './source_text';

/**
 * The single list of event names, from which the type below is derived. Adding a name makes
 * `seasonalAccent` and `seasonalTexts` fail to compile until each has an entry for it, but nothing
 * forces matching rows in `seasonalFallback`. "none" is a real member, so a lookup needs no
 * special case when no event applies: it gives a null accent, an empty label and the ordinary
 * greeting.
 */
export const seasonalEvents = ['none', 'christmas', 'newYear', 'easter', 'halloween', 'birthday'] as const;
/**
 * Indexing the `as const` tuple by number gives the union of its literals; without `as const` this
 * would widen to plain string.
 */
export type SeasonalEvent = (typeof seasonalEvents)[number];

/** Accent of each event (ARGB); `none` tints nothing. */
export const seasonalAccent: Record<SeasonalEvent, number | null> = {
  none: null,
  christmas: 0xffe8b84b,
  newYear: 0xff7dd3fc,
  easter: 0xff86efac,
  halloween: 0xfffb923c,
  birthday: 0xfff9a8d4,
};

/** Label and greeting template; newYear has a second pair for the days around 1 January. */
export const seasonalTexts: Record<SeasonalEvent, { label: string; greeting: string }> = {
  none: { label: '', greeting: pt('Olá{nome}! Fala comigo.') },
  christmas: { label: pt('Boas festas'), greeting: pt('Boas festas{nome}! Fala comigo.') },
  newYear: { label: pt('Feliz Ano Novo'), greeting: pt('Feliz Ano Novo{nome}! Fala comigo.') },
  easter: { label: pt('Boa Páscoa'), greeting: pt('Boa Páscoa{nome}! Um dia leve para você.') },
  halloween: {
    label: pt('Halloween sem sustos'),
    greeting: pt('Halloween por aqui{nome}, sem sustos. Fala comigo.'),
  },
  birthday: {
    label: pt('Feliz aniversário'),
    greeting: pt('Feliz aniversário{nome}! Que bom celebrar com você.'),
  },
};

/**
 * Kept outside `seasonalTexts` because that record has room for just one pair per event, and this
 * is not an event of its own. It has the same two fields, so it can stand in for the `newYear`
 * entry. `{nome}` touches the word before it, so a filled-in name must bring its own separator: an
 * empty value gives "Bom fim de ano! Fala comigo.", while ", Ana" gives "Bom fim de ano, Ana! Fala
 * comigo."
 */
export const newYearEveTexts = {
  label: pt('Bom fim de ano'),
  greeting: pt('Bom fim de ano{nome}! Fala comigo.'),
};

/** Languages whose users get the public events wherever they are. */
export const publicEventLanguages: readonly string[] = [
  'pt-BR',
  'en',
  'es',
  'fr',
  'de',
  'it',
  'pt-PT',
  'ca',
  'gl',
  'ro',
  'ht',
  'la',
  'eo',
];

/**
 * Beginnings of IANA time zone names. The entries ending in a slash cover a whole area, so
 * "America/Sao_Paulo" starts with "America/". The two Pacific entries are full zone names, since a
 * bare "Pacific/" would also take in zones such as "Pacific/Fiji", which matches nothing here. An
 * exact comparison instead of a prefix test would miss every zone in the first three areas.
 */
export const publicEventZonePrefixes: readonly string[] = [
  'Europe/',
  'America/',
  'Australia/',
  'Pacific/Auckland',
  'Pacific/Chatham',
];

/**
 * One translation per language, all five required, so a row lacking one does not compile.
 * Portuguese has no column because the map key is the Portuguese text itself. Codes such as "ca"
 * or "ro" in `publicEventLanguages` have no column either. The keys are plain strings: rewording a
 * text in `seasonalTexts` or `newYearEveTexts` without changing its key here still compiles, but
 * the lookup then gives undefined. Greeting rows keep `{nome}` in every language, placed by that
 * language's punctuation, as in the French "{nome} !".
 */
type Row = Readonly<Record<'en' | 'es' | 'fr' | 'de' | 'it', string>>;

/** Used when the catalogue has no translation of a seasonal text. */
export const seasonalFallback: ReadonlyMap<string, Row> = new Map<string, Row>([
  [
    'Boas festas',
    {
      en: 'Happy holidays',
      es: 'Felices fiestas',
      fr: 'Bonnes fêtes',
      de: 'Schöne Feiertage',
      it: 'Buone feste',
    },
  ],
  [
    'Feliz Ano Novo',
    {
      en: 'Happy New Year',
      es: 'Feliz Año Nuevo',
      fr: 'Bonne année',
      de: 'Frohes neues Jahr',
      it: 'Felice anno nuovo',
    },
  ],
  [
    'Bom fim de ano',
    {
      en: 'Happy end of year',
      es: 'Feliz fin de año',
      fr: 'Bonne fin d’année',
      de: 'Schönen Jahresausklang',
      it: 'Buona fine dell’anno',
    },
  ],
  [
    'Boa Páscoa',
    { en: 'Happy Easter', es: 'Feliz Pascua', fr: 'Joyeuses Pâques', de: 'Frohe Ostern', it: 'Buona Pasqua' },
  ],
  [
    'Halloween sem sustos',
    {
      en: 'Halloween, no scares',
      es: 'Halloween sin sustos',
      fr: 'Halloween sans frayeurs',
      de: 'Halloween ohne Schrecken',
      it: 'Halloween senza spaventi',
    },
  ],
  [
    'Feliz aniversário',
    {
      en: 'Happy birthday',
      es: 'Feliz cumpleaños',
      fr: 'Joyeux anniversaire',
      de: 'Alles Gute zum Geburtstag',
      it: 'Buon compleanno',
    },
  ],
  [
    'Boas festas{nome}! Fala comigo.',
    {
      en: 'Happy holidays{nome}! Talk to me.',
      es: '¡Felices fiestas{nome}! Habla conmigo.',
      fr: 'Bonnes fêtes{nome} ! Parle-moi.',
      de: 'Schöne Feiertage{nome}! Sprich mit mir.',
      it: 'Buone feste{nome}! Parla con me.',
    },
  ],
  [
    'Feliz Ano Novo{nome}! Fala comigo.',
    {
      en: 'Happy New Year{nome}! Talk to me.',
      es: '¡Feliz Año Nuevo{nome}! Habla conmigo.',
      fr: 'Bonne année{nome} ! Parle-moi.',
      de: 'Frohes neues Jahr{nome}! Sprich mit mir.',
      it: 'Felice anno nuovo{nome}! Parla con me.',
    },
  ],
  [
    'Bom fim de ano{nome}! Fala comigo.',
    {
      en: 'Happy end of year{nome}! Talk to me.',
      es: '¡Feliz fin de año{nome}! Habla conmigo.',
      fr: 'Bonne fin d’année{nome} ! Parle-moi.',
      de: 'Schönen Jahresausklang{nome}! Sprich mit mir.',
      it: 'Buona fine dell’anno{nome}! Parla con me.',
    },
  ],
  [
    'Boa Páscoa{nome}! Um dia leve para você.',
    {
      en: 'Happy Easter{nome}! Have a light, easy day.',
      es: '¡Feliz Pascua{nome}! Que tengas un día tranquilo.',
      fr: 'Joyeuses Pâques{nome} ! Passe une journée douce.',
      de: 'Frohe Ostern{nome}! Hab einen entspannten Tag.',
      it: 'Buona Pasqua{nome}! Ti auguro una giornata serena.',
    },
  ],
  [
    'Halloween por aqui{nome}, sem sustos. Fala comigo.',
    {
      en: 'Halloween is here{nome}, no scares. Talk to me.',
      es: 'Halloween por aquí{nome}, sin sustos. Habla conmigo.',
      fr: 'Halloween est là{nome}, sans frayeurs. Parle-moi.',
      de: 'Halloween ist da{nome}, ohne Schrecken. Sprich mit mir.',
      it: 'Halloween è qui{nome}, senza spaventi. Parla con me.',
    },
  ],
  [
    'Feliz aniversário{nome}! Que bom celebrar com você.',
    {
      en: 'Happy birthday{nome}! It is lovely to celebrate with you.',
      es: '¡Feliz cumpleaños{nome}! Qué bueno celebrarlo contigo.',
      fr: 'Joyeux anniversaire{nome} ! Quel plaisir de le fêter avec toi.',
      de: 'Alles Gute zum Geburtstag{nome}! Schön, mit dir zu feiern.',
      it: 'Buon compleanno{nome}! Che bello festeggiare con te.',
    },
  ],
  [
    'Olá{nome}! Fala comigo.',
    {
      en: 'Hi{nome}! Talk to me.',
      es: '¡Hola{nome}! Habla conmigo.',
      fr: 'Bonjour{nome} ! Parle-moi.',
      de: 'Hallo{nome}! Sprich mit mir.',
      it: 'Ciao{nome}! Parla con me.',
    },
  ],
  [
    'Clima sazonal',
    {
      en: 'Seasonal touches',
      es: 'Clima estacional',
      fr: 'Ambiance saisonnière',
      de: 'Saisonale Akzente',
      it: 'Clima stagionale',
    },
  ],
  [
    'Detalhes discretos em datas especiais. Você pode desligar.',
    {
      en: 'Subtle details on special dates. You can turn this off.',
      es: 'Detalles discretos en fechas especiales. Puedes desactivarlo.',
      fr: 'Détails discrets aux dates spéciales. Tu peux désactiver.',
      de: 'Dezente Details an besonderen Tagen. Du kannst sie ausschalten.',
      it: 'Dettagli discreti nelle date speciali. Puoi disattivarli.',
    },
  ],
  [
    'Aniversário (opcional)',
    {
      en: 'Birthday (optional)',
      es: 'Cumpleaños (opcional)',
      fr: 'Anniversaire (facultatif)',
      de: 'Geburtstag (optional)',
      it: 'Compleanno (facoltativo)',
    },
  ],
  [
    'Só dia e mês, neste aparelho.',
    {
      en: 'Day and month only, on this device.',
      es: 'Solo día y mes, en este dispositivo.',
      fr: 'Jour et mois seulement, sur cet appareil.',
      de: 'Nur Tag und Monat, auf diesem Gerät.',
      it: 'Solo giorno e mese, su questo dispositivo.',
    },
  ],
  [
    'Não informado',
    { en: 'Not set', es: 'No indicado', fr: 'Non renseigné', de: 'Nicht angegeben', it: 'Non indicato' },
  ],
  ['Dia', { en: 'Day', es: 'Día', fr: 'Jour', de: 'Tag', it: 'Giorno' }],
  ['Mês', { en: 'Month', es: 'Mes', fr: 'Mois', de: 'Monat', it: 'Mese' }],
  ['Limpar', { en: 'Clear', es: 'Borrar', fr: 'Effacer', de: 'Löschen', it: 'Cancella' }],
  ['Cancelar', { en: 'Cancel', es: 'Cancelar', fr: 'Annuler', de: 'Abbrechen', it: 'Annulla' }],
  ['Salvar', { en: 'Save', es: 'Salvar', fr: 'Enregistrer', de: 'Speichern', it: 'Salva' }],
]);
