/**
 * The stand-in's answers to chat-like requests: deterministic, short, plausible,
 * and plainly marked as coming from the local test server.
 */

export type Body = Record<string, unknown>;

/** The first `limit` characters with runs of white space as one space; reads no further. */
function shorten(text: string, limit: number): string {
  // Collects whole code points, so the cut can't split a surrogate pair such as an emoji.
  const runes: string[] = [];
  let space = false;
  for (const char of text.trim()) {
    if (/\s/.test(char)) {
      // The space is held back until another visible character follows, so a run of any length
      // yields one.
      space = true;
      continue;
    }
    if (space) runes.push(' ');
    space = false;
    runes.push(char);
    // Tested after the push, so text of exactly the limit comes back whole; the ellipsis appears
    // only when more text exists, and comes on top of the limit.
    if (runes.length > limit) return runes.slice(0, limit).join('') + '…';
  }
  return runes.join('');
}

/**
 * NFD splits an accented letter into base and mark, and the marks are then dropped: "Olá" becomes
 * "ola". Patterns tested against the result must therefore be lower case and without accents.
 */
function normalised(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

interface Mood {
  expression: string;
  reaction: string;
  opening: string;
}

/**
 * The first match wins, so order matters: "Oi, tudo bem?" is answered as a greeting because that
 * entry stands before the question mark one.
 */
const moods: ReadonlyArray<{ pattern: RegExp; mood: Mood }> = [
  { pattern: /obrigad|valeu|thank/, mood: { expression: 'happy', reaction: '🙏', opening: 'De nada!' } },
  {
    pattern: /parabens|consegui|passei|venci/,
    mood: { expression: 'celebrating', reaction: '🎉', opening: 'Que notícia boa!' },
  },
  {
    pattern: /triste|cansad|preocupad|dificil/,
    mood: { expression: 'worried', reaction: '🫂', opening: 'Sinto muito que esteja assim.' },
  },
  {
    pattern: /^(oi|ola|bom dia|boa tarde|boa noite)\b/,
    mood: { expression: 'happy', reaction: '👋', opening: 'Oi!' },
  },
  { pattern: /\?\s*$/, mood: { expression: 'curious', reaction: '🤔', opening: 'Boa pergunta.' } },
];

const plainMood: Mood = { expression: 'attentive', reaction: '💬', opening: 'Entendi.' };

function moodFor(message: string): Mood {
  // Trimming first lets the greeting pattern, anchored at the start, match a message with leading
  // blanks.
  const text = normalised(message.trim());
  return moods.find((entry) => entry.pattern.test(text))?.mood ?? plainMood;
}

/** Reply of POST /v1/chat. */
export function chatReply(body: Body): Body {
  const message = String(body['message']);
  const mood = moodFor(message);
  const name = typeof body['profile_name'] === 'string' ? body['profile_name'].trim() : '';
  // Only the number of entries is used; their content has no effect on the reply.
  const history = Array.isArray(body['history']) ? body['history'].length : 0;
  const reply =
    `${mood.opening} ${name === '' ? 'Você' : `${name}, você`} disse: “${shorten(message, 120)}”. ` +
    `Sou o servidor de teste local, então esta resposta é só um exemplo` +
    (history > 0 ? ` (conversa com ${history} mensagens anteriores).` : '.');
  return { reply, reaction: mood.reaction, expression: mood.expression };
}

/** Reply of POST /v1/media/image/analyze. */
export function imageAnalysisReply(body: Body, bytes: number): Body {
  // A missing or blank prompt ends up as an empty string, which drops the "Pedido" sentence below.
  const prompt = typeof body['prompt'] === 'string' ? shorten(body['prompt'], 80) : '';
  return {
    reply:
      `Recebi uma imagem ${String(body['mime_type'])} de ${bytes} bytes.` +
      (prompt === '' ? '' : ` Pedido: “${prompt}”.`) +
      ' O servidor de teste local não analisa imagens de verdade.',
    expression: 'curious',
    reaction: '📸',
  };
}

/**
 * The capture stops at sentence punctuation, a line break or 60 characters: "Eu gosto de café. E
 * você?" yields "café". It runs on the raw text, so accents and case survive into the proposal.
 */
const preferencePattern = /\b(?:eu )?(?:gosto|adoro|prefiro) (?:de |do |da )?([^.!?\n]{3,60})/i;
const projectPattern = /\b(?:estou|to|tô) (?:fazendo|construindo|criando|estudando) ([^.!?\n]{3,60})/i;

/** Reply of POST /v1/reflection/proposals: one proposal per recognised user line, at most 3. */
export function reflectionReply(body: Body): Body {
  const history = Array.isArray(body['history']) ? body['history'] : [];
  const proposals: Body[] = [];
  for (const turn of history) {
    // Checked before each turn, so the earliest recognised lines win and later ones are not read.
    if (proposals.length >= 3) break;
    if (turn === null || typeof turn !== 'object') continue;
    // Arrays also pass the object test above; they have no role, so the next check skips them.
    const { role, content } = turn as Body;
    if (role !== 'user' || typeof content !== 'string') continue;
    const preference = preferencePattern.exec(content);
    const project = projectPattern.exec(content);
    // A line that matches both patterns gives only the preference, which keeps it to one proposal
    // per line.
    if (preference) {
      proposals.push({ type: 'preferencia', text: `Gosta de ${preference[1]!.trim()}`, status: 'pendente' });
    } else if (project) {
      proposals.push({
        type: 'projeto',
        text: `Está com o projeto: ${project[1]!.trim()}`,
        status: 'pendente',
      });
    }
  }
  return { proposals };
}

/** Reply of POST /v1/support/chat. */
export function supportReply(body: Body): Body {
  // Without accents, "áudio" reaches the voice branch through the plain "audio" pattern.
  const text = normalised(String(body['message']));
  let reply =
    'Sou o suporte do servidor de teste local. Descreva o que aconteceu e em qual tela, e eu indico o próximo passo.';
  // Branches are tried in order, so a message with both "senha" and "apagar" gets the password
  // answer.
  if (/senha|bloque/.test(text)) {
    reply = 'Para trocar a senha de desbloqueio, abra Configurações e depois Privacidade e segurança.';
  } else if (/voz|falar|audio/.test(text)) {
    reply = 'A voz pode ser ajustada em Configurações, na tela de Voz.';
  } else if (/apagar|excluir|deletar/.test(text)) {
    reply = 'A exclusão da conta fica em Configurações, Privacidade. Exporte seus dados antes, se quiser.';
  }
  return { reply };
}
