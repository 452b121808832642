/*
 * Holds the built-in help as plain constant data, so the support page can answer common questions
 * without a request. The page draws one row per category, opens a category by its id, lists the
 * questions inside and shows the answer of the one picked. Texts are wrapped in pt here and go
 * through state.tr when drawn, which keeps the data independent of the chosen language.
 */
import { pt } from '../app/core/source_text';

/**
 * The page keeps the picked object itself in state and marks its button by comparing identities
 * (question === item). The entries must therefore stay the same objects between renders;
 * rebuilding the list on each render would lose the mark.
 */
export interface SupportQa {
  /**
   * Doubles as the React key of its button, so two items in one category can't share the same
   * question text.
   */
  question: string;
  /**
   * Drawn as the text of a single paragraph, so any markup typed here would show up literally.
   */
  answer: string;
}

export interface SupportCategory {
  /**
   * Must be unique: it is the React key, the value that says which category is open, and the end
   * of the row's test id, as in "support-faq-conta". Two categories with the same id would open
   * and close together.
   */
  id: string;
  /**
   * A Portuguese source text, translated by the page at each render rather than stored translated.
   */
  title: string;
  /**
   * Shown in array order. An empty list would still give a row that opens, with nothing inside.
   */
  items: readonly SupportQa[];
}

/** The built-in FAQ, in display order; Portuguese source texts. */
export const SUPPORT_FAQ: readonly SupportCategory[] = [
  {
    id: 'conta',
    title: pt('Conta, código e convidado'),
    items: [
      {
        question: pt('O código por e-mail não chegou. E agora?'),
        answer: pt(
          'Confira o spam e aguarde um pouco antes de pedir outro código. Se continuar sem chegar, entre como convidado e avise pelo Enviar feedback. Nunca compartilhe o código com ninguém.',
        ),
      },
      {
        question: pt('Posso usar sem conta, como convidado?'),
        answer: pt(
          'Pode. Na tela de entrada, toque em Continuar como convidado. Alguns recursos ligados à conta podem ficar limitados, e você pode entrar com e-mail depois.',
        ),
      },
    ],
  },
  {
    id: 'erros',
    title: pt('Erros e problemas'),
    items: [
      {
        question: pt('Deu um erro. O que tento primeiro?'),
        answer: pt(
          'Feche e abra o app, confira a internet e veja se há atualização. Se repetir, envie feedback contando o que você tocou e o que apareceu na tela.',
        ),
      },
      {
        question: pt('A sessão expirou. Perdi minhas conversas?'),
        answer: pt(
          'Não. Entre outra vez com e-mail e código, ou como convidado: conversas e ajustes salvos neste aparelho continuam aqui.',
        ),
      },
    ],
  },
  {
    id: 'privacidade',
    title: pt('Privacidade e excluir conta'),
    items: [
      {
        question: pt('Como excluo minha conta?'),
        answer: pt(
          'Em Configurações, abra Privacidade e dados e toque em Excluir conta, com confirmação explícita. Sair da conta é outra ação e não apaga os dados.',
        ),
      },
      {
        question: pt('O que o Vintoro guarda sobre mim?'),
        answer: pt(
          'A memória é visível, corrigível e apagável por você em Privacidade e dados, onde também dá para exportar uma cópia. A chave da IA fica só no servidor, nunca no app.',
        ),
      },
    ],
  },
  {
    id: 'aprender',
    title: pt('Aprender e certificado'),
    items: [
      {
        question: pt('O certificado é um diploma oficial?'),
        answer: pt(
          'Não. É um certificado do Vintoro, com código verificável, que comprova a conclusão aqui dentro. Ele não substitui diploma de escola ou universidade.',
        ),
      },
    ],
  },
  {
    id: 'auto',
    title: pt('Modo Auto, câmera e voz'),
    items: [
      {
        question: pt('Como saio do Modo Auto ou abro os controles?'),
        answer: pt(
          'Toque duas vezes na tela para mostrar os controles. A engrenagem dentro do botão Auto abre as configurações do Modo Auto, e a prévia da câmera frontal só aparece se você ligar.',
        ),
      },
      {
        question: pt('A voz não sai ou o app ficou mudo. Por quê?'),
        answer: pt(
          'Confira o volume e o horário silencioso: à noite, sons e vibrações ficam quietos de propósito. Em Configurações, Sons e vibrações mostra o estado atual.',
        ),
      },
    ],
  },
  {
    id: 'atualizacao',
    title: pt('Atualização do app'),
    items: [
      {
        question: pt('Como atualizo o Vintoro?'),
        answer: pt(
          'Instale a versão nova por cima da atual, sem desinstalar, para manter seus dados. O app avisa quando há atualização; desconfie de arquivos de outros lugares.',
        ),
      },
      {
        question: pt('A atualização não instalou. E agora?'),
        answer: pt(
          'Confira espaço livre e internet, baixe de novo só pelo caminho oficial e tente outra vez. Se repetir, envie feedback com a mensagem que apareceu.',
        ),
      },
    ],
  },
  {
    id: 'widget',
    title: pt('Widget e notificações'),
    items: [
      {
        question: pt('Como ligo o widget e as notificações?'),
        answer: pt(
          'Em Configurações, abra Sons e vibrações para widget e notificações. Tudo é opcional, com horário silencioso, e pode ser desligado quando quiser.',
        ),
      },
      {
        question: pt('Não recebo notificações. O que confiro?'),
        answer: pt(
          'Veja se a permissão de notificações do Vintoro está ligada nas configurações do aparelho e se o horário silencioso não está ativo. Depois use a notificação de teste.',
        ),
      },
    ],
  },
];
