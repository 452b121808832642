import { pt } from '../app/core/source_text';

/** One local rule: the line matches when `test` holds on its prepared text. */
export interface OfflineRule {
  test: (text: string) => boolean;
  reply: string;
}

const containsAny =
  (...needles: string[]) =>
  (text: string): boolean =>
    needles.some((needle) => text.includes(needle));

/** Rules tried before the calculator, in order; the first that holds answers. */
export const RULES_BEFORE_CALCULATOR: readonly OfflineRule[] = [
  {
    test: (text) => /^(ola|oi|bom dia|boa tarde|boa noite|e ai|hey)$/.test(text),
    reply: pt(
      'Olá! Estou em modo local: posso ajudar com comandos, Aprender, robótica e contas simples, sem internet.',
    ),
  },
  {
    test: (text) =>
      containsAny('o que voce faz', 'o que sabes fazer', 'o que posso fazer', 'sem internet')(text) ||
      text === 'ajuda' ||
      text.includes('como funciona o modo'),
    reply: pt(
      'Sem internet eu consigo: horas e data, tarefas, notas, lembretes, foco, Aprender, guias de robótica e contas simples. Conversa aberta e fotos precisam do servidor.',
    ),
  },
  {
    test: containsAny(
      'parada de emergencia',
      'para o robo',
      'parar o robo',
      'para o prototipo',
      'parar o prototipo',
    ),
    reply: pt(
      'Para parar o protótipo, use a Parada de emergência no painel de robótica. Eu não paro hardware pelo chat.',
    ),
  },
  {
    test: containsAny('emergencia', 'robotica', 'robo'),
    reply: pt('Na robótica, visão e voz online nunca substituem a confirmação nem a parada de emergência.'),
  },
  {
    test: (text) =>
      (text.includes('quem e') && text.includes('camera')) ||
      containsAny('identifica', 'reconhece pessoas')(text),
    reply: pt('Nunca identifico pessoas pela câmera.'),
  },
  {
    test: containsAny('aprender', 'licao', 'estudar'),
    reply: pt('Abra Aprender para lições e revisão sem internet.'),
  },
  {
    test: containsAny('credito', 'custa', 'preco'),
    reply: pt('Respostas locais não usam créditos.'),
  },
  {
    test: containsAny('privacidade', 'meus dados'),
    reply: pt('O modo Offline não envia mensagens, fotos nem arquivos.'),
  },
  {
    test: containsAny('foto', 'imagem', 'arquivo', 'visao'),
    reply: pt('Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.'),
  },
];

/** Tried after the calculator. */
export const THANKS_RULE: OfflineRule = {
  test: (text) => /^(obrigado|obrigada|valeu|muito obrigado)$/.test(text),
  reply: pt('De nada!'),
};

export const OFFLINE_TEXTS = {
  hybridNeedsConsent: pt('Ative a permissão do modo Híbrido em Configurações para eu usar o servidor.'),
  onlineNeedsInternet: pt(
    'Isso precisa de internet no modo Online. Posso ajudar localmente com comandos, Aprender e robótica.',
  ),
  offlineIntro: pt(
    'Estou em modo Offline: posso ajudar com comandos, Aprender, robótica e contas simples, sem internet.',
  ),
  offlineModelLater: pt(
    'O motor do modelo entra numa próxima versão; por agora o modo local continua a responder sem créditos.',
  ),
  attachmentBlocked: pt('Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.'),
  fallbackTimedOut: pt('O servidor demorou e pode ter consumido créditos; respondi localmente entretanto.'),
  fallbackFailed: pt('Não consegui usar o servidor e respondi localmente. Sua mensagem ficou salva.'),
} as const;
