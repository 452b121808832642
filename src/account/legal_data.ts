/*
 * Holds the Portuguese text of the legal pages, with the markers and templates that let the
 * contact address stay out of translation. When a page is drawn, a paragraph with a contact marker
 * is cut at that marker, and only the address after it is put into the matching template. Other
 * paragraphs are translated whole. Marker, template and paragraph therefore have to change
 * together.
 */
import { pt } from '../app/core/source_text';
import { supportEmail } from '../app/state/build_config';

/** One legal page: a pt-BR title and its paragraphs, translated when shown. */
export interface LegalPage {
  title: string;
  /**
   * Shown in this order. The page also uses each text as its React key, so no two paragraphs of
   * one page may be equal.
   */
  paragraphs: readonly string[];
}

export type LegalPageKey = 'termos' | 'privacidade' | 'seguranca';

/** The page shown for a key that is not in the table. */
export const DEFAULT_LEGAL_PAGE: LegalPageKey = 'termos';

/** A paragraph that begins with this is the contact line: the rest is the address. */
export const CONTACT_PREFIX = 'Contato: ';
/** A paragraph that holds this ends with the address after its last occurrence. */
export const CONTACT_INFIX = ' Contato: ';

/**
 * {0} takes the address, so one translation serves whatever address the build sets.
 */
export const CONTACT_TEMPLATE = pt('Contato: {0}');
/**
 * Replaces the whole paragraph on screen, including the sentence before the marker. That sentence
 * must match the last paragraph of "privacidade", or an edit made there would never show.
 */
export const DELETE_AND_CONTACT_TEMPLATE = pt(
  'Você pode excluir a conta e apagar os dados locais em Configurações, Privacidade e dados. Contato: {0}',
);

/**
 * With the prefix at the very start, the text after it is taken as the address. Nothing else may
 * follow the address.
 */
const contactParagraph = CONTACT_PREFIX + supportEmail;

/**
 * The constructor accepts only known page keys, while the exported type lets callers look up any
 * string and handle a missing page themselves.
 */
export const LEGAL_PAGES: ReadonlyMap<string, LegalPage> = new Map<LegalPageKey, LegalPage>([
  [
    'termos',
    {
      title: pt('Termos de Uso'),
      paragraphs: [
        pt('Ao usar o Vintoro IA, você concorda em usar o assistente de forma responsável e legal.'),
        pt(
          'O Vintoro é uma IA: pode errar e não substitui aconselhamento médico, jurídico ou financeiro profissional. Confirme respostas importantes.',
        ),
        pt(
          'Você pode entrar com um código enviado ao seu e-mail ou como convidado. Sair ou trocar de perfil não apaga conversas, memória nem ajustes salvos neste dispositivo.',
        ),
        contactParagraph,
      ],
    },
  ],
  [
    'privacidade',
    {
      title: pt('Privacidade'),
      paragraphs: [
        pt(
          'Perfil, conversas, memória e ajustes ficam salvos neste dispositivo. Não vendemos dados pessoais nem conversas.',
        ),
        pt(
          'Se você entrar com e-mail, o e-mail é enviado ao servidor da conta para entregar o código de entrada e identificar sua conta. O que você envia ao assistente (texto, foto, arquivo ou áudio) é processado pelo Gemini para gerar a resposta.',
        ),
        pt(
          'No chat, a foto só é enviada depois da prévia, quando você toca em Enviar foto, e o ditado cai na caixa de texto para você revisar antes de enviar. No modo Auto, a câmera frontal e o microfone só ligam quando a permissão já foi dada ou quando você toca nos botões deles. Com a presença ligada, uma foto da cena pode ser enviada ao servidor para gerar a observação; sem presença, nada é fotografado. Depois de 5 minutos sem interação, o assistente dorme, e acorda quando ouve você falar ou com um toque.',
        ),
        'Você pode excluir a conta e apagar os dados locais em Configurações, Privacidade e dados.' +
          CONTACT_INFIX +
          supportEmail,
      ],
    },
  ],
  [
    'seguranca',
    {
      title: pt('Segurança'),
      paragraphs: [
        pt(
          'O código de entrada tem 6 dígitos, vale por 10 minutos e só é aceito pelo servidor da conta. Nunca compartilhe o código com ninguém.',
        ),
        pt(
          'O token de sessão fica no armazenamento seguro deste dispositivo e não entra nos backups. A chave do Gemini fica só no servidor, nunca no aplicativo.',
        ),
        pt(
          'Como convidado, você não precisa de e-mail nem senha. Se o envio de código estiver indisponível, a entrada avisa em vez de fingir que enviou.',
        ),
        contactParagraph,
      ],
    },
  ],
]);
