// The Auto mode's own phrases. They are spoken and written as they stand, never translated.
// `{name}` is the name part: ", " and the first name, or nothing.

export const GREETING_PHRASES: readonly string[] = [
  '{greeting}{name}! Estou aqui com você. Pode falar comigo quando quiser.',
  'Oi{name}! Que bom te ver por aqui. Como você está?',
  '{greeting}{name}! Fico por aqui em presença. Quer conversar um pouco?',
  'Oi{name}! Estou acordado e de olho em você. É só falar comigo.',
];

export const CHECK_IN_PHRASES: readonly string[] = [
  'Estou por aqui{name}. Se quiser, é só falar comigo.',
  'Tudo bem por aí{name}? Fico em presença com você.',
  'Quer que eu te ajude com alguma coisa{name}?',
];

export const NO_RESPONSE_PHRASES: readonly string[] = [
  'Estou por aqui{name}. Quer me contar como está o seu dia?',
  'Sem pressa{name}, fico em presença com você. Se quiser conversar, é só falar.',
  'Posso te ajudar com alguma coisa{name}? Ou só fico aqui te fazendo companhia.',
];

export const SLEEP_PHRASE =
  'Vou descansar um pouquinho{name}. É só falar comigo ou tocar na tela que eu acordo.';

export const WAKE_PHRASES: readonly string[] = [
  'Opa, acordei{name}! Estou aqui.',
  'Pronto, acordei{name}. Pode falar comigo.',
  'Oi de novo{name}! Dormi só um pouquinho.',
];
