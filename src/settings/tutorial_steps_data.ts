import { pt } from '../app/core/source_text';
import type { TutorialChapter, TutorialStep } from './tutorial_steps';

/** The chapters of the tour, by step index. */
export const TUTORIAL_CHAPTERS: readonly TutorialChapter[] = [
  { first: 0, last: 5, name: pt('Conhecer') },
  { first: 6, last: 13, name: pt('Funções do chat') },
  { first: 14, last: 23, name: pt('Modo Auto') },
  { first: 24, last: 33, name: pt('Menu e funções') },
  { first: 34, last: 39, name: pt('Personalizar e começar') },
];

/** The guided tour, in order; the stored step is an index into it. */
export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    title: pt('Olá, eu sou o Vintoro'),
    body: pt(
      'Este é o meu rosto. As minhas expressões mudam enquanto conversamos. Vintoro IA: assistente pessoal autônomo e educativo, que aprende com você e ensina no seu ritmo.',
    ),
    target: 'face',
    scene: 'principal',
  },
  {
    title: pt('Conversar comigo'),
    body: pt('Escreva aqui a sua mensagem e envie. Você pode pedir ajuda, ideias e explicações.'),
    target: 'composer',
    scene: 'principal',
  },
  {
    title: pt('Escrever a mensagem'),
    body: pt(
      'Escreva a sua mensagem nesta caixa ou toque no microfone ao lado para ditar: aparece uma barra de gravação com tempo e onda da sua voz; toque em enviar, ou no certo para revisar o texto na caixa antes de enviar. O lixo cancela.',
    ),
    hint: pt('Pratique: toque na caixa destacada.'),
    target: 'composer',
    scene: 'principal',
  },
  {
    title: pt('Botão +: Câmera'),
    body: pt(
      'Este é o menu do botão + já aberto. Em Câmera, abre a câmera dentro do Vintoro para tirar uma foto; depois a foto fica pequena acima da caixa de mensagem, você pode escrever uma legenda e só envia ao tocar em enviar. O X na foto remove sem enviar nada. No Modo Auto também há câmera e microfone, só quando você toca neles.',
    ),
    hint: pt('Toque na opção destacada para praticar; nada abre durante o tutorial.'),
    target: 'plusCam',
    scene: 'mais',
  },
  {
    title: pt('Botão +: Galeria'),
    body: pt(
      'Em Galeria, você escolhe uma foto que já está no aparelho, vê a prévia, pode escrever uma legenda e só envia ao tocar em Enviar foto. Cancelar volta sem enviar nada.',
    ),
    hint: pt('Toque na opção destacada para praticar; nenhum arquivo é escolhido agora.'),
    target: 'plusGal',
    scene: 'mais',
  },
  {
    title: pt('Botão +: Arquivos'),
    body: pt(
      'Em Arquivos, você escolhe um arquivo de texto ou código (txt, md, py, js, json, csv, html, css), de até 200 KB, para eu ler, resumir e analisar. Se for longo, analiso só o início e aviso.',
    ),
    hint: pt('Toque na opção destacada para praticar; nenhum arquivo é aberto agora.'),
    target: 'plusArq',
    scene: 'mais',
  },
  {
    title: pt('Puxar para responder'),
    body: pt(
      'No chat, puxe uma mensagem para o lado, para a esquerda ou para a direita, e solte. Ela fica citada acima da caixa de texto, para você responder àquela mensagem.',
    ),
    hint: pt('Veja a demonstração na mensagem destacada: ela se mexe e volta, sem alterar nada.'),
    target: 'message',
    scene: 'principal',
  },
  {
    title: pt('Menu da mensagem'),
    body: pt(
      'Este botão de três pontos, junto de cada mensagem, abre as ações dela. Você também pode tocar e segurar a mensagem para reagir com emojis e abrir Responder, Copiar, Selecionar e Compartilhar.',
    ),
    hint: pt('Toque nos três pontos destacados para praticar.'),
    target: 'messageMenuBtn',
    scene: 'principal',
  },
  {
    title: pt('Copiar, compartilhar e responder'),
    body: pt(
      'Este é o menu real da mensagem. Copiar salva o texto, Compartilhar envia para outro aplicativo e Responder cita a mensagem, assim como puxar para o lado.',
    ),
    hint: pt('Toque em uma opção destacada para praticar; nada é executado durante o tutorial.'),
    target: 'messageMenu',
    scene: 'chatMenu',
  },
  {
    title: pt('Apagar e outras ações'),
    body: pt(
      'Neste menu também fica Apagar, para remover a mensagem. Na sua última mensagem aparece ainda Editar pergunta, e nas minhas respostas Repetir pergunta anterior, quando houver pergunta anterior.',
    ),
    hint: pt('As opções mudam conforme a mensagem; aqui nenhuma é executada.'),
    target: 'messageMenu',
    scene: 'chatMenu',
  },
  {
    title: pt('Ouvir a resposta'),
    body: pt(
      'Este alto-falante, no canto da minha mensagem, lê a resposta em voz alta com a minha voz própria masculina e amigável, a mesma em todos os aparelhos; sem ligação ao servidor, uso a voz do aparelho. Toque de novo para parar.',
    ),
    hint: pt('Toque no alto-falante destacado para praticar; durante o tutorial ele não fala.'),
    target: 'speaker',
    scene: 'principal',
  },
  {
    title: pt('Reações inteligentes'),
    body: pt(
      'Quando combina com o que você disse, reajo à sua mensagem com um emoji junto dela: festa numa conquista, riso numa piada e um abraço numa notícia difícil. Não reajo a tudo. Você também pode tocar e segurar qualquer mensagem e escolher a sua reação.',
    ),
    hint: pt('Veja o emoji junto da mensagem destacada: é assim que a reação aparece.'),
    target: 'reactionBubble',
    scene: 'principal',
  },
  {
    title: pt('Pesquisar nesta conversa'),
    body: pt(
      'Aqui em Conversas, Pesquisar nesta conversa encontra mensagens pelo texto, sem acentos, e Anterior/Próximo pulam entre os resultados na conversa.',
    ),
    hint: pt('Toque no campo destacado para praticar; a pesquisa não abre durante o tutorial.'),
    target: 'searchConversation',
    scene: 'conversas',
  },
  {
    title: pt('Menu principal'),
    body: pt('Este botão abre o menu com todas as minhas funções. Toque nele para praticar.'),
    target: 'menu',
    scene: 'principal',
  },
  {
    title: pt('Modo Auto'),
    body: pt(
      'O Modo Auto é a minha presença em tela cheia. Depois de mostrar a engrenagem de ajustes, eu abro essa tela de verdade.',
    ),
    hint: pt('Toque em Auto destacado para praticar.'),
    target: 'auto',
    scene: 'menu',
  },
  {
    title: pt('Ajustes do Auto'),
    body: pt(
      'Repare nesta engrenagem dentro do botão Auto, à direita: ela não entra no Auto, ela abre só os ajustes do Auto, como nível, presença, voz, silêncio e consumo.',
    ),
    hint: pt('Toque na engrenagem destacada para praticar.'),
    target: 'autoGear',
    scene: 'menu',
  },
  {
    title: pt('Modo Auto em tela cheia'),
    body: pt(
      'Esta é a tela real do Modo Auto: o meu rosto fica em presença, em fundo preto, cumprimento você em voz alta ao entrar e ouço mãos-livres se o microfone já tiver permissão.',
    ),
    hint: pt('É aqui que fico com você no Modo Auto.'),
    target: 'autoFace',
    scene: 'autoTela',
  },
  {
    title: pt('Engrenagem na tela do Auto'),
    body: pt(
      'Aqui dentro do Modo Auto, esta engrenagem abre os mesmos ajustes do Auto sem sair da tela: nível, voz, horário de silêncio e consumo.',
    ),
    hint: pt('Toque na engrenagem destacada para praticar; os ajustes não abrem durante o tutorial.'),
    target: 'autoGearScreen',
    scene: 'autoTela',
  },
  {
    title: pt('Modo Auto: rosto e voz'),
    body: pt(
      'No Modo Auto fico em presença com o rosto, falo em voz alta e comento o que observo. A câmera frontal e o microfone ligam sozinhos só se a permissão já tiver sido concedida; sem permissão, só ao tocar nos botões deles.',
    ),
    hint: pt('Durante o tutorial a escuta fica pausada.'),
    target: 'autoFace',
    scene: 'autoTela',
  },
  {
    title: pt('Presença sem gravar'),
    body: pt(
      'Com permissão do microfone, ouço mãos-livres para conversar, sem você apertar nada. O microfone pequeno com Pode falar aparece sozinho quando é a sua vez e some enquanto eu falo; se você não responder, continuo falando naturalmente um pouquinho. Com a câmera permitida, vejo e comento sozinho, sem você precisar perguntar. Sem interação por 5 minutos, fico dormindo e acordo quando você falar comigo ou tocar na tela.',
    ),
    hint: pt('Durante o tutorial a escuta fica pausada para eu não ouvir a minha própria voz.'),
    target: 'autoFace',
    scene: 'autoTela',
  },
  {
    title: pt('Ajustes do Auto'),
    body: pt('Nível, voz e horário de silêncio ficam nesta engrenagem dos ajustes do Auto.'),
    target: 'autoGearScreen',
    scene: 'autoTela',
  },
  {
    title: pt('Voz do Vintoro'),
    body: pt(
      'Nesta tela eu falo com você em voz alta com o rosto em presença, ouço mãos-livres com permissão e, sem interação por 5 minutos, durmo até você falar ou tocar.',
    ),
    hint: pt('Fora do tutorial, fico em presença e falo em voz alta.'),
    target: 'autoFace',
    scene: 'autoTela',
  },
  {
    title: pt('Ler observações em voz alta'),
    body: pt(
      'Este interruptor decide se leio as observações do Auto em voz alta. O horário silencioso (22h às 8h) fica em Som e notificações: nele eu não comento sozinho nem faço barulho.',
    ),
    hint: pt('Toque no interruptor destacado para praticar.'),
    target: 'autoSilence',
    scene: 'auto',
  },
  {
    title: pt('Controles e sair do Auto'),
    body: pt(
      'De volta à tela real do Auto: toque duas vezes na tela para mostrar esta seta, a engrenagem, o histórico da sessão e o nível atual. Ao entrar, uma tela breve de preparação aparece. Toque na seta para sair.',
    ),
    hint: pt('A seta destacada é a saída; toque nela para praticar sem sair do tutorial.'),
    target: 'autoBack',
    scene: 'autoTela',
  },
  {
    title: pt('Nova conversa'),
    body: pt('Comece uma conversa nova sem excluir as anteriores.'),
    target: 'newConversation',
    scene: 'menu',
  },
  {
    title: pt('Todas as conversas'),
    body: pt(
      'Suas conversas recentes ficam aqui. Toque em uma para continuar; nos três pontos de cada conversa você pode renomear, fixar, arquivar ou excluir.',
    ),
    target: 'allConversations',
    scene: 'menu',
  },
  {
    title: pt('Aprenda jogando'),
    body: pt(
      'No Aprender, você estuda jogando: mapa de etapas, lições curtas, XP, estrelas, revisão e comemorações. Ao concluir uma trilha e passar na avaliação, pode emitir o certificado do Vintoro.',
    ),
    target: 'learn',
    scene: 'menu',
  },
  {
    title: pt('Laboratório de Robótica'),
    body: pt(
      'Dentro do Aprender fica o Laboratório de Robótica, com projetos guiados para Arduino, ESP32, Orange Pi e placas parecidas, sempre com checklist de segurança antes de ligar qualquer protótipo.',
    ),
    target: 'learn',
    scene: 'menu',
  },
  {
    title: pt('Ideias do Vintoro'),
    body: pt(
      'Aqui eu sugiro próximos passos úteis a partir do que você usa e estuda, como revisar uma lição ou criar uma tarefa. Você escolhe se quer começar; nada acontece sem o seu toque.',
    ),
    target: 'ideas',
    scene: 'menu',
  },
  {
    title: pt('Feed do Vintoro'),
    body: pt(
      'O Feed é um jornalzinho curto e educativo, com palavra do dia, curiosidades e dicas dos seus temas. Ele tem limite, não é uma rede social infinita e você pode desligar.',
    ),
    target: 'feed',
    scene: 'menu',
  },
  {
    title: pt('Utilidade diária'),
    body: pt('Lembretes, tarefas, notas e foco para organizar o seu dia.'),
    target: 'utility',
    scene: 'menu',
  },
  {
    title: pt('Estado e memória'),
    body: pt('Aqui você vê o meu estado, a memória que você salvou e a ética do Vintoro.'),
    target: 'memory',
    scene: 'menu',
  },
  {
    title: pt('Seu perfil'),
    body: pt('Toque na sua foto ou nome para abrir o perfil. A engrenagem abre as configurações.'),
    target: 'profileFooter',
    scene: 'menu',
  },
  {
    title: pt('Configurações'),
    body: pt('Aparência, voz, idioma, privacidade e personalização ficam aqui. Toque para praticar.'),
    target: 'settings',
    scene: 'menu',
  },
  {
    title: pt('Personalizar'),
    body: pt(
      'Aqui você escolhe o tema e a aparência. Voz, idioma e rever este tutorial ficam nos cartões logo abaixo, em Configurações.',
    ),
    target: 'personalize',
    scene: 'config',
  },
  {
    title: pt('Modos de IA e modelos offline'),
    body: pt(
      'Em Modos de IA você escolhe Online, Offline ou Híbrido e pode baixar um modelo para o aparelho: Leve para celular fraco, Equilibrado para mediano e Potente para top de linha. Eu recomendo pelo seu aparelho e mostro o tamanho antes. O motor de conversa offline entra numa próxima versão; por agora baixar não conversa sozinho.',
    ),
    target: 'aiModes',
    scene: 'config',
  },
  {
    title: pt('Biometria e senha'),
    body: pt(
      'Em Privacidade e dados você pode proteger o app com a biometria do Android e uma senha de desbloqueio. O app não recebe nem guarda sua digital ou seu rosto.',
    ),
    target: 'privacy',
    scene: 'config',
  },
  {
    title: pt('Sons e vibrações'),
    body: pt(
      'Em Som e notificações você controla sons, vibrações, horário silencioso, lembretes, revisão, presença suave, o balão flutuante de avisos dentro do app e o widget da tela inicial, que acompanha o tema escolhido, com o meu rosto vivo e atalhos Falar, Rever e Tarefa. As funções principais já vêm ligadas para você ter a melhor experiência; se quiser, desliga aqui. Falar abre esta conversa e liga o ditado pelo microfone, com a sua permissão. No horário silencioso eu fico quieto e o app avisa na tela.',
    ),
    target: 'soundNotifications',
    scene: 'config',
  },
  {
    title: pt('Pronto para começar'),
    body: pt('Agora você já sabe o caminho. Pergunte qualquer coisa e vamos conversar.'),
    target: 'composer',
    scene: 'principal',
  },
  {
    title: pt('Tutorial concluído'),
    body: pt(
      'Você conheceu a conversa com reações, o Modo Auto com a engrenagem de ajustes, o Aprender jogando com a robótica, as Ideias, o Feed, os Modos de IA, os sons e a privacidade. Pode rever este guia quando quiser, em Configurações.',
    ),
    hint: pt('Toque em Concluir para começar a usar o Vintoro.'),
    target: 'face',
    scene: 'principal',
  },
];
