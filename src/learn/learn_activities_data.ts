/** Word pairs of the 30 language lessons, keyed by lesson id, stored exactly as shown. */
import type { LearnExtra, LearnPair } from './learn_activities';

/**
 * Keys are a language prefix (en, es, fr, de, it) plus a number from 1 to 6, and the number picks
 * the same topic in each language: en4 and de4 both count from one to five, en5 and fr5 both hold
 * the same four colours. Meanings are Portuguese, or digits in the number lessons. Within a lesson
 * no two pairs share a meaning, and new pairs should keep that, because the match activity
 * identifies a right-hand card by its meaning text alone. Looking up an id that is not a key
 * yields undefined at run time, and Readonly guards against writes only at compile time.
 */
export const learnLessonPairs: Readonly<Record<string, readonly LearnPair[]>> = {
  en1: [
    { term: 'Hello', meaning: 'olá' },
    { term: 'Good morning', meaning: 'bom dia' },
    { term: 'Thank you', meaning: 'obrigado' },
  ],
  en2: [
    { term: 'My name is…', meaning: 'Meu nome é…' },
    { term: 'I am from Brazil', meaning: 'Eu sou do Brasil' },
  ],
  en3: [
    { term: 'How are you?', meaning: 'Como você está?' },
    { term: 'I am fine', meaning: 'Estou bem' },
  ],
  en4: [
    { term: 'one', meaning: '1' },
    { term: 'two', meaning: '2' },
    { term: 'three', meaning: '3' },
    { term: 'four', meaning: '4' },
    { term: 'five', meaning: '5' },
  ],
  en5: [
    { term: 'blue', meaning: 'azul' },
    { term: 'green', meaning: 'verde' },
    { term: 'red', meaning: 'vermelho' },
    { term: 'yellow', meaning: 'amarelo' },
  ],
  en6: [
    { term: 'Goodbye', meaning: 'adeus' },
    { term: 'See you later', meaning: 'até logo' },
  ],
  es1: [
    { term: 'Hola', meaning: 'olá' },
    { term: 'Buenos días', meaning: 'bom dia' },
    { term: 'Gracias', meaning: 'obrigado' },
  ],
  es2: [
    { term: 'Me llamo…', meaning: 'Meu nome é…' },
    { term: 'Soy de Brasil', meaning: 'Sou do Brasil' },
  ],
  es3: [
    { term: '¿Cómo estás?', meaning: 'Como você está?' },
    { term: 'Estoy bien', meaning: 'Estou bem' },
  ],
  es4: [
    { term: 'uno', meaning: '1' },
    { term: 'dos', meaning: '2' },
    { term: 'tres', meaning: '3' },
    { term: 'cuatro', meaning: '4' },
    { term: 'cinco', meaning: '5' },
  ],
  es5: [
    { term: 'azul', meaning: 'azul' },
    { term: 'verde', meaning: 'verde' },
    { term: 'rojo', meaning: 'vermelho' },
    { term: 'amarillo', meaning: 'amarelo' },
  ],
  es6: [
    { term: 'Adiós', meaning: 'adeus' },
    { term: 'Hasta luego', meaning: 'até logo' },
  ],
  fr1: [
    { term: 'Bonjour', meaning: 'olá/bom dia' },
    { term: 'Merci', meaning: 'obrigado' },
  ],
  fr2: [
    { term: "Je m'appelle…", meaning: 'Meu nome é…' },
    { term: 'Je suis du Brésil', meaning: 'Sou do Brasil' },
  ],
  fr3: [
    { term: 'Comment ça va ?', meaning: 'Como você está?' },
    { term: 'Ça va bien', meaning: 'Estou bem' },
  ],
  fr4: [
    { term: 'un', meaning: '1' },
    { term: 'deux', meaning: '2' },
    { term: 'trois', meaning: '3' },
    { term: 'quatre', meaning: '4' },
    { term: 'cinq', meaning: '5' },
  ],
  fr5: [
    { term: 'bleu', meaning: 'azul' },
    { term: 'vert', meaning: 'verde' },
    { term: 'rouge', meaning: 'vermelho' },
    { term: 'jaune', meaning: 'amarelo' },
  ],
  fr6: [
    { term: 'Au revoir', meaning: 'adeus' },
    { term: 'À bientôt', meaning: 'até logo' },
  ],
  de1: [
    { term: 'Hallo', meaning: 'olá' },
    { term: 'Guten Morgen', meaning: 'bom dia' },
    { term: 'Danke', meaning: 'obrigado' },
  ],
  de2: [
    { term: 'Ich heiße…', meaning: 'Meu nome é…' },
    { term: 'Ich komme aus Brasilien', meaning: 'Venho do Brasil' },
  ],
  de3: [
    { term: 'Wie geht es dir?', meaning: 'Como você está?' },
    { term: 'Mir geht es gut', meaning: 'Estou bem' },
  ],
  de4: [
    { term: 'eins', meaning: '1' },
    { term: 'zwei', meaning: '2' },
    { term: 'drei', meaning: '3' },
    { term: 'vier', meaning: '4' },
    { term: 'fünf', meaning: '5' },
  ],
  de5: [
    { term: 'blau', meaning: 'azul' },
    { term: 'grün', meaning: 'verde' },
    { term: 'rot', meaning: 'vermelho' },
    { term: 'gelb', meaning: 'amarelo' },
  ],
  de6: [
    { term: 'Auf Wiedersehen', meaning: 'adeus' },
    { term: 'Bis später', meaning: 'até logo' },
  ],
  it1: [
    { term: 'Ciao', meaning: 'olá/tchau' },
    { term: 'Buongiorno', meaning: 'bom dia' },
    { term: 'Grazie', meaning: 'obrigado' },
  ],
  it2: [
    { term: 'Mi chiamo…', meaning: 'Meu nome é…' },
    { term: 'Vengo dal Brasile', meaning: 'Venho do Brasil' },
  ],
  it3: [
    { term: 'Come stai?', meaning: 'Como você está?' },
    { term: 'Sto bene', meaning: 'Estou bem' },
  ],
  it4: [
    { term: 'uno', meaning: '1' },
    { term: 'due', meaning: '2' },
    { term: 'tre', meaning: '3' },
    { term: 'quattro', meaning: '4' },
    { term: 'cinque', meaning: '5' },
  ],
  it5: [
    { term: 'blu', meaning: 'azul' },
    { term: 'verde', meaning: 'verde' },
    { term: 'rosso', meaning: 'vermelho' },
    { term: 'giallo', meaning: 'amarelo' },
  ],
  it6: [
    { term: 'Arrivederci', meaning: 'adeus' },
    { term: 'A presto', meaning: 'até logo' },
  ],
};

/** Extra material of the 30 lessons outside the language tracks, keyed by lesson id. */
export const learnLessonExtras: Readonly<Record<string, LearnExtra>> = {
  py1: {
    pairs: [
      { term: 'variável', meaning: 'guarda um valor' },
      { term: '=', meaning: 'atribui o valor' },
      { term: "'Vintoro'", meaning: 'texto guardado' },
    ],
    steps: ['Escolher o nome da variável', 'Usar o sinal =', 'Guardar o valor'],
    fillSentence: "nome ___ 'Vintoro' guarda um texto na variável nome.",
    fillAnswer: '=',
    projectPrompt: 'No seu editor ou no papel, crie uma variável com o seu nome.',
    projectSteps: [
      'Escolha um nome claro para a variável',
      'Use o sinal = para atribuir',
      'Coloque o texto entre aspas e confira',
    ],
  },
  py2: {
    pairs: [
      { term: 'print', meaning: 'mostra na tela' },
      { term: "'Olá'", meaning: 'texto entre aspas' },
      { term: 'parênteses', meaning: 'envolvem o que será mostrado' },
    ],
    steps: ['Escrever print', 'Abrir parênteses', "Colocar 'Olá' entre aspas", 'Fechar parênteses'],
    fillSentence: "___('Olá') mostra Olá na tela.",
    fillAnswer: 'print',
    projectPrompt: 'Mostre uma saudação sua com print, no editor ou no papel.',
    projectSteps: [
      'Escreva print com parênteses',
      'Coloque a saudação entre aspas',
      'Confira se os parênteses fecham',
    ],
  },
  py3: {
    pairs: [
      { term: 'if', meaning: 'testa a condição' },
      { term: 'idade >= 18', meaning: 'a condição' },
      { term: 'bloco', meaning: 'executa se for verdadeiro' },
    ],
    steps: ['Escrever if', 'Escrever a condição', 'Colocar dois-pontos', 'Escrever o bloco'],
    fillSentence: '___ idade >= 18: decide se a condição é verdadeira.',
    fillAnswer: 'if',
    projectPrompt: 'Esboce uma decisão: se a idade for 18 ou mais, mostrar uma mensagem de boas-vindas.',
    projectSteps: [
      'Escreva a condição com idade',
      'Comece a decisão com if',
      'Escreva o bloco que executa se for verdade',
    ],
  },
  py4: {
    pairs: [
      { term: 'for', meaning: 'repete um bloco' },
      { term: 'range(3)', meaning: 'três repetições' },
      { term: 'i', meaning: 'variável de cada volta' },
    ],
    steps: ['Escrever for', 'Usar range(3)', 'Colocar dois-pontos', 'Repetir o bloco 3 vezes'],
    fillSentence: '___ i in range(3): repete o bloco 3 vezes.',
    fillAnswer: 'for',
    projectPrompt: 'Esboce uma repetição que mostre uma contagem de 3 voltas.',
    projectSteps: [
      'Comece com for e uma variável',
      'Use range(3) para as voltas',
      'Escreva o bloco que se repete',
    ],
  },
  py5: {
    pairs: [
      { term: 'lista', meaning: 'guarda vários valores' },
      { term: '[]', meaning: 'colchetes da lista' },
      { term: 'vírgula', meaning: 'separa os itens' },
    ],
    steps: [
      'Abrir colchetes [',
      "Primeiro item: 'maçã'",
      'Vírgula',
      "Segundo item: 'banana'",
      'Fechar colchetes ]',
    ],
    fillSentence: 'Uma lista usa ___ para guardar vários valores.',
    fillAnswer: '[]',
    projectPrompt: 'Monte uma lista com três itens que você usa no dia a dia.',
    projectSteps: [
      'Dê um nome claro à lista',
      'Coloque os itens entre colchetes',
      'Separe os itens com vírgulas',
    ],
  },
  py6: {
    pairs: [
      { term: 'def', meaning: 'cria uma função' },
      { term: 'saudar', meaning: 'nome da função' },
      { term: '()', meaning: 'depois do nome' },
    ],
    steps: ['Escrever def', 'Nome da função', 'Parênteses ()', 'Dois-pontos e o bloco'],
    fillSentence: '___ saudar(): cria uma função reutilizável.',
    fillAnswer: 'def',
    projectPrompt: 'Esboce uma função que mostre uma saudação quando for chamada.',
    projectSteps: [
      'Comece com def e um nome claro',
      'Coloque parênteses e dois-pontos',
      'Escreva o bloco da saudação',
    ],
  },
  rb1: {
    pairs: [
      { term: 'sensor', meaning: 'mede o mundo' },
      { term: 'atuador', meaning: 'age no mundo' },
      { term: 'motor', meaning: 'produz movimento' },
    ],
    steps: ['Medir com o sensor', 'Decidir o que fazer', 'Agir com o atuador'],
    fillSentence: 'Um motor é um ___ porque produz movimento.',
    fillAnswer: 'atuador',
    projectPrompt: 'Desenhe um robô simples e marque o que é sensor e o que é atuador.',
    projectSteps: [
      'Desenhe o corpo do robô',
      'Marque um sensor e o que ele mede',
      'Marque um atuador e o que ele faz',
    ],
  },
  rb2: {
    pairs: [
      { term: 'pilhas', meaning: 'baixa tensão, começo seguro' },
      { term: 'tomada', meaning: 'não usar sem conhecimento' },
      { term: 'USB', meaning: 'baixa tensão' },
    ],
    steps: ['Escolher pilhas ou USB', 'Conferir as ligações', 'Ligar só depois de conferir'],
    fillSentence: 'Para começar com segurança, a fonte é ___.',
    fillAnswer: 'pilhas',
    projectPrompt: 'Planeje a alimentação segura de um primeiro circuito.',
    projectSteps: [
      'Escolha pilhas ou USB de baixa tensão',
      'Nada de tomada sem conhecimento',
      'Confira tudo antes de ligar',
    ],
  },
  rb3: {
    pairs: [
      { term: 'sentir', meaning: 'ler os sensores' },
      { term: 'decidir', meaning: 'processar a informação' },
      { term: 'agir', meaning: 'mover os atuadores' },
    ],
    steps: ['Sentir', 'Decidir', 'Agir'],
    fillSentence: 'O ciclo do robô é: sentir, decidir e ___.',
    fillAnswer: 'agir',
    projectPrompt: 'Descreva o ciclo sentir-decidir-agir de um robô que desvia de obstáculos.',
    projectSteps: ['O que o sensor percebe', 'Que decisão o robô toma', 'Que ação ele faz em seguida'],
  },
  rb4: {
    pairs: [
      { term: 'LED', meaning: 'acende com corrente no sentido certo' },
      { term: 'resistor', meaning: 'limita a corrente' },
      { term: 'corrente', meaning: 'alimenta o LED' },
    ],
    steps: [
      'Fonte de baixa tensão',
      'Resistor para limitar',
      'LED no sentido certo',
      'Conferir antes de ligar',
    ],
    fillSentence: 'O resistor serve para ___ a corrente do LED.',
    fillAnswer: 'limitar',
    projectPrompt: 'Desenhe o circuito de um LED com resistor e fonte de pilhas.',
    projectSteps: [
      'Desenhe a fonte de pilhas',
      'Coloque o resistor no caminho',
      'Desenhe o LED no sentido certo',
    ],
  },
  rb5: {
    pairs: [
      { term: 'duas rodas motorizadas', meaning: 'permitem virar' },
      { term: 'rodas em velocidades diferentes', meaning: 'o robô curva' },
      { term: 'roda mais rápida', meaning: 'avança mais daquele lado' },
    ],
    steps: [
      'Rodas iguais: anda reto',
      'Aumentar uma roda',
      'O robô curva',
      'Igualar para andar reto de novo',
    ],
    fillSentence: 'Para virar, as rodas giram em velocidades ___.',
    fillAnswer: 'diferentes',
    projectPrompt: 'Desenhe um robô de duas rodas e mostre como ele vira para cada lado.',
    projectSteps: [
      'Desenhe as duas rodas motorizadas',
      'Indique a roda mais rápida numa curva',
      'Indique a outra roda na curva oposta',
    ],
  },
  rb6: {
    pairs: [
      { term: 'sensor ultrassônico', meaning: 'usa som' },
      { term: 'eco', meaning: 'som que volta' },
      { term: 'tempo do eco', meaning: 'mede a distância' },
    ],
    steps: ['Emitir o som', 'O som bate no objeto', 'O eco volta', 'Calcular a distância pelo tempo'],
    fillSentence: 'O sensor ultrassônico usa ___ para medir distância.',
    fillAnswer: 'som',
    projectPrompt: 'Descreva como um robô usaria o sensor de distância para não bater na parede.',
    projectSteps: [
      'O sensor emite som e ouve o eco',
      'O tempo do eco diz a distância',
      'Perto demais: o robô para ou vira',
    ],
  },
  dg1: {
    pairs: [
      { term: 'elemento principal', meaning: 'maior destaque' },
      { term: 'título', meaning: 'lido primeiro' },
      { term: 'texto de apoio', meaning: 'menor destaque' },
    ],
    steps: ['Definir o mais importante', 'Dar maior destaque a ele', 'Organizar o restante'],
    fillSentence: 'O elemento mais importante recebe ___ destaque.',
    fillAnswer: 'maior',
    projectPrompt: 'Monte o esboço de um cartaz com um título bem destacado.',
    projectSteps: [
      'Escolha a mensagem principal',
      'Dê tamanho e peso ao título',
      'Deixe o apoio menor e discreto',
    ],
  },
  dg2: {
    pairs: [
      { term: 'texto claro', meaning: 'fundo escuro' },
      { term: 'contraste alto', meaning: 'leitura fácil' },
      { term: 'contraste baixo', meaning: 'leitura difícil' },
    ],
    steps: ['Escolher o fundo', 'Escolher texto que contrasta', 'Conferir a leitura'],
    fillSentence: 'Para ler bem, o contraste deve ser ___.',
    fillAnswer: 'alto',
    projectPrompt: 'Teste um título claro sobre fundo escuro e confira a leitura de longe.',
    projectSteps: ['Escolha um fundo escuro', 'Escreva o título em cor clara', 'Afaste e confira se lê bem'],
  },
  dg3: {
    pairs: [
      { term: 'azul', meaning: 'laranja é o complementar' },
      { term: 'cores opostas', meaning: 'complementares' },
      { term: 'círculo cromático', meaning: 'mapa das cores' },
    ],
    steps: ['Encontrar o azul no círculo', 'Ir ao lado oposto', 'Chegar ao laranja'],
    fillSentence: 'A cor complementar do azul é ___.',
    fillAnswer: 'laranja',
    projectPrompt: 'Monte uma paleta pequena com azul e laranja em equilíbrio.',
    projectSteps: [
      'Use o azul como cor principal',
      'Use o laranja só nos destaques',
      'Confira se uma não briga com a outra',
    ],
  },
  dg4: {
    pairs: [
      { term: 'poucos tipos de letra', meaning: 'design claro' },
      { term: 'tamanhos definidos', meaning: 'hierarquia' },
      { term: 'pesos definidos', meaning: 'destaque' },
    ],
    steps: ['Escolher uma fonte principal', 'Definir os tamanhos', 'Definir os pesos'],
    fillSentence: 'Um design claro usa ___ tipos de letra.',
    fillAnswer: 'poucos',
    projectPrompt: 'Defina a tipografia de um cartaz com uma só família de letra.',
    projectSteps: [
      'Escolha uma família de letra',
      'Defina tamanho do título e do texto',
      'Use peso forte só no destaque',
    ],
  },
  dg5: {
    pairs: [
      { term: 'vetor', meaning: 'formas matemáticas' },
      { term: 'bitmap', meaning: 'feito de píxeis' },
      { term: 'logotipo', meaning: 'ideal em vetor' },
    ],
    steps: ['Criar as formas', 'Ampliar o vetor', 'Manter a nitidez'],
    fillSentence: 'Quem amplia sem perder qualidade é o ___.',
    fillAnswer: 'vetor',
    projectPrompt: 'Desenhe um símbolo simples pensando em formas vetoriais.',
    projectSteps: [
      'Use formas simples e limpas',
      'Pense no símbolo pequeno e grande',
      'Evite detalhe que some ao reduzir',
    ],
  },
  dg6: {
    pairs: [
      { term: 'RGB', meaning: 'cores das telas' },
      { term: 'CMYK', meaning: 'cores da impressão' },
      { term: 'luz', meaning: 'vermelho, verde e azul' },
    ],
    steps: ['Criar para tela em RGB', 'Conferir as cores na tela', 'Converter para CMYK ao imprimir'],
    fillSentence: 'Nas telas, o sistema de cor é ___.',
    fillAnswer: 'RGB',
    projectPrompt: 'Prepare a mesma arte pensando em tela e em impressão.',
    projectSteps: [
      'Versão de tela em RGB',
      'Versão de impressão em CMYK',
      'Compare as cores das duas versões',
    ],
  },
  dg7: {
    pairs: [
      { term: 'grelha', meaning: 'margens e colunas' },
      { term: 'alinhamento', meaning: 'ordem consistente' },
      { term: 'colunas', meaning: 'organizam os elementos' },
    ],
    steps: ['Definir as margens', 'Criar as colunas', 'Alinhar os elementos'],
    fillSentence: 'A estrutura invisível de margens e colunas é a ___.',
    fillAnswer: 'grelha',
    projectPrompt: 'Esboce uma página sobre uma grelha de margens e colunas.',
    projectSteps: [
      'Marque as margens da página',
      'Divida em colunas iguais',
      'Alinhe título e texto às colunas',
    ],
  },
  dg8: {
    pairs: [
      { term: 'espaço em branco', meaning: 'respiro visual' },
      { term: 'grupos separados', meaning: 'organização' },
      { term: 'elemento importante', meaning: 'destaque' },
    ],
    steps: ['Agrupar os itens', 'Deixar respiro entre grupos', 'Destacar o principal'],
    fillSentence: 'O espaço em branco ___ o design, dando respiro.',
    fillAnswer: 'ajuda',
    projectPrompt: 'Refaça um esboço cheio tirando elementos e deixando respiro.',
    projectSteps: [
      'Tire o que não é essencial',
      'Separe os grupos com espaço',
      'Confira se o principal se destaca',
    ],
  },
  dg9: {
    pairs: [
      { term: 'cores consistentes', meaning: 'marca reconhecível' },
      { term: 'fontes consistentes', meaning: 'identidade' },
      { term: 'formas e estilo', meaning: 'completam a identidade' },
    ],
    steps: ['Definir as cores', 'Definir as fontes', 'Definir formas e estilo', 'Usar sempre do mesmo jeito'],
    fillSentence: 'O conjunto consistente que identifica uma marca é a ___.',
    fillAnswer: 'identidade visual',
    projectPrompt: 'Monte uma mini identidade: cores, fonte e um símbolo.',
    projectSteps: [
      'Escolha duas ou três cores',
      'Escolha uma fonte principal',
      'Desenhe um símbolo simples e repita o padrão',
    ],
  },
  m3d1: {
    pairs: [
      { term: 'X, Y e Z', meaning: 'os três eixos' },
      { term: 'largura, profundidade e altura', meaning: 'as dimensões' },
      { term: 'posição no espaço', meaning: 'definida pelos eixos' },
    ],
    steps: ['Definir o eixo X', 'Definir o eixo Y', 'Definir o eixo Z'],
    fillSentence: 'O espaço 3D tem ___ eixos.',
    fillAnswer: 'três',
    projectPrompt: 'Desenhe os eixos X, Y e Z e marque um ponto no espaço.',
    projectSteps: ['Desenhe os três eixos', 'Nomeie X, Y e Z', 'Marque um ponto e diga suas coordenadas'],
  },
  m3d2: {
    pairs: [
      { term: 'vértice', meaning: 'ponto' },
      { term: 'aresta', meaning: 'linha' },
      { term: 'face', meaning: 'superfície' },
    ],
    steps: ['Vértices (pontos)', 'Arestas (linhas)', 'Faces (superfícies)'],
    fillSentence: 'O ponto onde as arestas se encontram é o ___.',
    fillAnswer: 'vértice',
    projectPrompt: 'Desenhe um cubo e marque vértices, arestas e faces.',
    projectSteps: ['Desenhe o cubo', 'Marque os vértices', 'Pinte uma face e contorne uma aresta'],
  },
  m3d3: {
    pairs: [
      { term: 'quad', meaning: 'face de quatro lados' },
      { term: 'face', meaning: 'superfície do modelo' },
      { term: 'subdividir', meaning: 'dividir em partes menores' },
    ],
    steps: ['Contar os lados da face', 'Confirmar que são quatro', 'Chamar de quad'],
    fillSentence: 'Uma face com quatro lados é um ___.',
    fillAnswer: 'quad',
    projectPrompt: 'Desenhe uma malha simples só com faces de quatro lados.',
    projectSteps: [
      'Desenhe uma grade de quadrados',
      'Confira cada face: quatro lados',
      'Evite triângulos nesta malha',
    ],
  },
  m3d4: {
    pairs: [
      { term: 'extrusão', meaning: 'puxa a face' },
      { term: 'face plana', meaning: 'forma inicial' },
      { term: 'volume', meaning: 'resultado da extrusão' },
    ],
    steps: ['Selecionar a face', 'Puxar para fora', 'Criar o volume'],
    fillSentence: 'Puxar uma face para criar volume é a ___.',
    fillAnswer: 'extrusão',
    projectPrompt: 'Planeje uma caixa a partir de um quadrado extrudido.',
    projectSteps: [
      'Desenhe o quadrado inicial',
      'Indique a direção da extrusão',
      'Desenhe o volume resultante',
    ],
  },
  m3d5: {
    pairs: [
      { term: 'material', meaning: 'aparência da superfície' },
      { term: 'brilho', meaning: 'reação à luz' },
      { term: 'textura', meaning: 'detalhe da superfície' },
    ],
    steps: ['Escolher a cor', 'Ajustar brilho e rugosidade', 'Conferir com a luz'],
    fillSentence: 'Cor e brilho da superfície vêm do ___.',
    fillAnswer: 'material',
    projectPrompt: 'Descreva o material de uma bola de metal e de uma de borracha.',
    projectSteps: [
      'Metal: cor, brilho alto, pouca rugosidade',
      'Borracha: cor fosca, rugosidade alta',
      'Compare como a luz reage em cada uma',
    ],
  },
  m3d6: {
    pairs: [
      { term: 'render', meaning: 'imagem final' },
      { term: 'luz e sombras', meaning: 'calculadas no render' },
      { term: 'câmara', meaning: 'ponto de vista' },
    ],
    steps: ['Posicionar a câmara', 'Ajustar a luz', 'Renderizar a imagem final'],
    fillSentence: 'A imagem final do modelo é o ___.',
    fillAnswer: 'render',
    projectPrompt: 'Planeje um render: câmara, luz e o que deve aparecer.',
    projectSteps: [
      'Escolha o ponto de vista da câmara',
      'Posicione a luz e pense nas sombras',
      'Descreva a imagem final esperada',
    ],
  },
  m3d7: {
    pairs: [
      { term: 'proporção', meaning: 'relação entre tamanhos' },
      { term: 'escala', meaning: 'tamanho comparado' },
      { term: 'equilíbrio', meaning: 'modelo natural' },
    ],
    steps: ['Comparar as partes', 'Ajustar os tamanhos', 'Conferir o equilíbrio'],
    fillSentence: 'A relação entre os tamanhos das partes é a ___.',
    fillAnswer: 'proporção',
    projectPrompt: 'Desenhe uma cadeira cuidando da proporção entre assento, encosto e pernas.',
    projectSteps: [
      'Compare altura do assento e das pernas',
      'Ajuste o encosto ao conjunto',
      'Confira se parece equilibrada',
    ],
  },
  m3d8: {
    pairs: [
      { term: 'mapa UV', meaning: 'liga a textura à superfície' },
      { term: 'textura', meaning: 'imagem aplicada' },
      { term: 'superfície planificada', meaning: 'base do mapa UV' },
    ],
    steps: ['Planificar a superfície', 'Criar o mapa UV', 'Aplicar a textura'],
    fillSentence: 'Quem liga a textura à superfície é o mapa ___.',
    fillAnswer: 'UV',
    projectPrompt: 'Desenhe a planificação de um cubo e onde cada textura ficaria.',
    projectSteps: [
      'Desenhe o cubo aberto em cruz',
      'Marque cada face no mapa',
      'Indique a textura de cada face',
    ],
  },
  m3d9: {
    pairs: [
      { term: 'keyframe', meaning: 'pose principal' },
      { term: 'tempo', meaning: 'momento da pose' },
      { term: 'movimento entre poses', meaning: 'calculado pelo programa' },
    ],
    steps: ['Pose inicial (keyframe)', 'Pose final (keyframe)', 'O programa calcula o meio'],
    fillSentence: 'As poses principais marcadas no tempo são os ___.',
    fillAnswer: 'keyframes',
    projectPrompt: 'Desenhe três poses principais de uma bola pulando.',
    projectSteps: [
      'Pose inicial: bola no alto',
      'Pose do meio: bola no chão',
      'Pose final: bola subindo de novo',
    ],
  },
};
