/**
 * The presence texts' own translations, used when the text catalogue has none: notices,
 * widget labels and presence screen lines must read well even before the catalogue
 * covers them. Slots ("{0}") stay as in the source text.
 */

export interface PresenceTranslations {
  /**
   * Doubles as the fallback: once the catalogue has no text, `presenceText` reads the row by the
   * exact language code and takes this field when there is no such key. For 'Falar', 'pt-PT' gives
   * 'Talk', and a regional code such as 'es-MX' would get English too, since nothing shortens it
   * to 'es'. The fallback uses `??`, which passes over a missing value but not an empty string, so
   * an empty translation would show as a blank. The table test rejects blank text in each of the
   * five fields.
   */
  readonly en: string;
  /**
   * Field names are the language codes themselves: `presenceText` casts the row to a string-keyed
   * record and indexes it with the code. The cast keeps the type checker from noticing a renamed
   * field there, and the lookup would quietly turn to English. Some Spanish texts equal their
   * source, as 'Abrir' does. A catalogue that answers 'Abrir' looks the same as one without the
   * text, because an unchanged string counts as a miss; the lookup then goes on to the row and
   * ends with the same 'Abrir'.
   */
  readonly es: string;
  /**
   * Apostrophes in the texts are the typographic ’, as in 'l’écran', which can't end the
   * single-quoted literal; a straight one would need escaping. The reader is addressed as 'tu'
   * ('Tu as', 'Touche'), and a new row should match that. Sentences that mention 'Falar', 'Rever'
   * and 'Tarefa' use the words of those rows: 'Widget actif avec Parler, Réviser et Tâche'.
   * Nothing in the code links them, so a change to one of the short words has to be carried into
   * the sentences by hand.
   */
  readonly fr: string;
  /**
   * A slot may stand elsewhere than in the source: 'Você tem {0} revisões esperando, sem pressa.'
   * starts with the slot here, and the argument 3 makes it '3 Wiederholungen warten, ganz ohne
   * Eile.' That works because `presenceTemplate` searches for the slot's text, not its position.
   * The number in the braces must still be the source's, as it selects the argument. With several
   * slots the table test also demands the source's order. 'Sprechen' for 'Falar' is quoted in a
   * lookup test, so editing it means editing that case too.
   */
  readonly de: string;
  /**
   * Plural forms are written into the text, because `presenceTemplate` just inserts the argument:
   * '{0} ripasso/i da fare' with 2 becomes '2 ripasso/i da fare', and with 1 the ending stays the
   * same. A row without slots ignores its arguments, so 'Falar' with two of them is still 'Parla'.
   * The five fields are required, and a row that leaves one out doesn't compile. A further
   * language needs a field here, a text in each row and a place in the table test, which names the
   * fields one by one; until then its code gets English.
   */
  readonly it: string;
}

/**
 * Keys are the complete Portuguese source texts, matched character for character. If a text is
 * edited where it is used but not here, the lookup finds no row and the Portuguese shows wherever
 * the catalogue has no translation. Templates are looked up with their slots unfilled: 'Revisão em
 * {0}' has a row, 'Revisão em 14:30' has none. A repeated key is no error in a `Map`; the later
 * row replaces the earlier one. The table test expects a size of 33, so adding or removing a row
 * means changing that number. 'pt-BR' needs no field, as its texts return before the table is
 * read.
 */
export const presenceTranslations: ReadonlyMap<string, PresenceTranslations> = new Map<
  string,
  PresenceTranslations
>([
  [
    '{0} revisão(ões) para rever',
    {
      en: '{0} review(s) due',
      es: '{0} repaso(s) pendiente(s)',
      fr: '{0} révision(s) à faire',
      de: '{0} Wiederholung(en) fällig',
      it: '{0} ripasso/i da fare',
    },
  ],
  [
    'Toque em Rever para continuar',
    {
      en: 'Tap Review to continue',
      es: 'Toca Repasar para continuar',
      fr: 'Touche Réviser pour continuer',
      de: 'Tippe auf Wiederholen, um weiterzumachen',
      it: 'Tocca Ripassa per continuare',
    },
  ],
  [
    'Próximo lembrete às {0}',
    {
      en: 'Next reminder at {0}',
      es: 'Próximo recordatorio a las {0}',
      fr: 'Prochain rappel à {0}',
      de: 'Nächste Erinnerung um {0}',
      it: 'Prossimo promemoria alle {0}',
    },
  ],
  [
    'Revisão em {0}',
    {
      en: 'Review on {0}',
      es: 'Repaso el {0}',
      fr: 'Révision le {0}',
      de: 'Wiederholung am {0}',
      it: 'Ripasso il {0}',
    },
  ],
  [
    'Presença suave ativa',
    {
      en: 'Gentle presence on',
      es: 'Presencia suave activada',
      fr: 'Présence douce activée',
      de: 'Sanfte Präsenz an',
      it: 'Presenza gentile attiva',
    },
  ],
  [
    'Sem culpa nem pressão',
    {
      en: 'No guilt or pressure',
      es: 'Sin culpa ni presión',
      fr: 'Sans culpabilité ni pression',
      de: 'Ohne Schuldgefühl und ohne Druck',
      it: 'Senza sensi di colpa né pressione',
    },
  ],
  [
    'Pronto para conversar',
    {
      en: 'Ready to chat',
      es: 'Listo para conversar',
      fr: 'Prêt à discuter',
      de: 'Bereit zum Chatten',
      it: 'Pronto a chiacchierare',
    },
  ],
  ['Falar', { en: 'Talk', es: 'Hablar', fr: 'Parler', de: 'Sprechen', it: 'Parla' }],
  ['Rever', { en: 'Review', es: 'Repasar', fr: 'Réviser', de: 'Wiederholen', it: 'Ripassa' }],
  ['Tarefa', { en: 'Task', es: 'Tarea', fr: 'Tâche', de: 'Aufgabe', it: 'Attività' }],
  [
    'Lembrete do Vintoro',
    {
      en: 'Vintoro reminder',
      es: 'Recordatorio de Vintoro',
      fr: 'Rappel de Vintoro',
      de: 'Vintoro-Erinnerung',
      it: 'Promemoria di Vintoro',
    },
  ],
  [
    'Lembretes do Vintoro',
    {
      en: 'Vintoro reminders',
      es: 'Recordatorios de Vintoro',
      fr: 'Rappels de Vintoro',
      de: 'Vintoro-Erinnerungen',
      it: 'Promemoria di Vintoro',
    },
  ],
  [
    'Você tem lembretes próximos:',
    {
      en: 'You have upcoming reminders:',
      es: 'Tienes recordatorios próximos:',
      fr: 'Tu as des rappels à venir :',
      de: 'Du hast anstehende Erinnerungen:',
      it: 'Hai promemoria in arrivo:',
    },
  ],
  [
    'Você tem {0} revisões esperando, sem pressa.',
    {
      en: 'You have {0} reviews waiting, no rush.',
      es: 'Tienes {0} revisiones esperando, sin prisa.',
      fr: 'Tu as {0} révisions en attente, sans hâte.',
      de: '{0} Wiederholungen warten, ganz ohne Eile.',
      it: 'Hai {0} ripassi in attesa, senza fretta.',
    },
  ],
  [
    'Uma revisão curta está esperando, sem pressa.',
    {
      en: 'A short review is waiting, no rush.',
      es: 'Un repaso corto te espera, sin prisa.',
      fr: 'Une courte révision t’attend, sans hâte.',
      de: 'Eine kurze Wiederholung wartet, ganz ohne Eile.',
      it: 'Un breve ripasso ti aspetta, senza fretta.',
    },
  ],
  [
    'Estou por aqui quando quiser conversar.',
    {
      en: 'I’m here whenever you want to chat.',
      es: 'Estoy aquí cuando quieras conversar.',
      fr: 'Je suis là quand tu veux discuter.',
      de: 'Ich bin da, wenn du chatten möchtest.',
      it: 'Sono qui quando vuoi chiacchierare.',
    },
  ],
  [
    'Notificação de teste. Toque para abrir.',
    {
      en: 'Test notification. Tap to open.',
      es: 'Notificación de prueba. Toca para abrir.',
      fr: 'Notification de test. Touche pour ouvrir.',
      de: 'Testbenachrichtigung. Zum Öffnen tippen.',
      it: 'Notifica di prova. Tocca per aprire.',
    },
  ],
  ['Entendi', { en: 'Got it', es: 'Entendido', fr: 'Compris', de: 'Verstanden', it: 'Ho capito' }],
  [
    'Um aviso agrupado quando houver revisão, sem pressa.',
    {
      en: 'One grouped notice when a review is due, no rush.',
      es: 'Un aviso agrupado cuando haya un repaso, sin prisa.',
      fr: 'Un avis groupé quand une révision t’attend, sans hâte.',
      de: 'Ein gebündelter Hinweis, wenn eine Wiederholung ansteht, ganz ohne Eile.',
      it: 'Un avviso raggruppato quando c’è un ripasso, senza fretta.',
    },
  ],
  ['Início', { en: 'Start', es: 'Inicio', fr: 'Début', de: 'Beginn', it: 'Inizio' }],
  ['Fim', { en: 'End', es: 'Fin', fr: 'Fin', de: 'Ende', it: 'Fine' }],
  [
    'Alarmes exatos desligados',
    {
      en: 'Exact alarms are off',
      es: 'Alarmas exactas desactivadas',
      fr: 'Alarmes exactes désactivées',
      de: 'Exakte Alarme sind aus',
      it: 'Sveglie esatte disattivate',
    },
  ],
  ['Abrir', { en: 'Open', es: 'Abrir', fr: 'Ouvrir', de: 'Öffnen', it: 'Apri' }],
  [
    'Este Android não permite adicionar daqui. Na tela inicial, toque e segure um espaço vazio, abra Widgets e escolha Vintoro IA.',
    {
      en: 'This Android does not allow adding it from here. On the home screen, touch and hold an empty space, open Widgets and choose Vintoro IA.',
      es: 'Este Android no permite añadirlo desde aquí. En la pantalla de inicio, mantén pulsado un espacio vacío, abre Widgets y elige Vintoro IA.',
      fr: 'Cet Android ne permet pas de l’ajouter d’ici. Sur l’écran d’accueil, touche longuement un espace vide, ouvre Widgets et choisis Vintoro IA.',
      de: 'Dieses Android erlaubt das Hinzufügen von hier aus nicht. Halte auf dem Startbildschirm eine freie Stelle gedrückt, öffne Widgets und wähle Vintoro IA.',
      it: 'Questo Android non consente di aggiungerlo da qui. Nella schermata Home, tieni premuto uno spazio vuoto, apri Widget e scegli Vintoro IA.',
    },
  ],
  [
    'Não foi possível adicionar daqui. Na tela inicial: toque e segure um espaço vazio > Widgets > Vintoro IA > arraste o widget 4×3. Se não houver espaço, libere uma área 4×3 e tente de novo.',
    {
      en: 'Could not add it from here. On the home screen: touch and hold an empty space > Widgets > Vintoro IA > drag the 4×3 widget. If there is no space, free a 4×3 area and try again.',
      es: 'No se pudo añadir desde aquí. En la pantalla de inicio: mantén pulsado un espacio vacío > Widgets > Vintoro IA > arrastra el widget 4×3. Si no hay espacio, libera un área 4×3 e inténtalo de nuevo.',
      fr: 'Impossible de l’ajouter d’ici. Sur l’écran d’accueil : touche longuement un espace vide > Widgets > Vintoro IA > fais glisser le widget 4×3. S’il n’y a pas de place, libère une zone 4×3 et réessaie.',
      de: 'Hinzufügen von hier aus war nicht möglich. Auf dem Startbildschirm: eine freie Stelle gedrückt halten > Widgets > Vintoro IA > das 4×3-Widget ziehen. Ist kein Platz frei, mach eine 4×3-Fläche frei und versuch es noch einmal.',
      it: 'Non è stato possibile aggiungerlo da qui. Nella schermata Home: tieni premuto uno spazio vuoto > Widget > Vintoro IA > trascina il widget 4×3. Se non c’è spazio, libera un’area 4×3 e riprova.',
    },
  ],
  [
    'Widget ativo. Toque para adicionar outro 4×3 ou atualizar.',
    {
      en: 'Widget active. Tap to add another 4×3 or refresh.',
      es: 'Widget activo. Toca para añadir otro 4×3 o actualizar.',
      fr: 'Widget actif. Touche pour en ajouter un autre 4×3 ou actualiser.',
      de: 'Widget aktiv. Tippe, um ein weiteres 4×3 hinzuzufügen oder zu aktualisieren.',
      it: 'Widget attivo. Tocca per aggiungerne un altro 4×3 o aggiornare.',
    },
  ],
  [
    'Widget ativo com Falar, Rever e Tarefa. Toque para atualizar.',
    {
      en: 'Widget active with Talk, Review and Task. Tap to refresh.',
      es: 'Widget activo con Hablar, Repasar y Tarea. Toca para actualizar.',
      fr: 'Widget actif avec Parler, Réviser et Tâche. Touche pour actualiser.',
      de: 'Widget aktiv mit Sprechen, Wiederholen und Aufgabe. Zum Aktualisieren tippen.',
      it: 'Widget attivo con Parla, Ripassa e Attività. Tocca per aggiornare.',
    },
  ],
  [
    'Toque para adicionar o widget com Falar, Rever e Tarefa.',
    {
      en: 'Tap to add the widget with Talk, Review and Task.',
      es: 'Toca para añadir el widget con Hablar, Repasar y Tarea.',
      fr: 'Touche pour ajouter le widget avec Parler, Réviser et Tâche.',
      de: 'Tippe, um das Widget mit Sprechen, Wiederholen und Aufgabe hinzuzufügen.',
      it: 'Tocca per aggiungere il widget con Parla, Ripassa e Attività.',
    },
  ],
  [
    'Os avisos funcionam, mas o Android pode atrasar alguns minutos.',
    {
      en: 'Notices work, but Android may delay them by a few minutes.',
      es: 'Los avisos funcionan, pero Android puede retrasarlos unos minutos.',
      fr: 'Les avis fonctionnent, mais Android peut les retarder de quelques minutes.',
      de: 'Hinweise funktionieren, aber Android kann sie um einige Minuten verzögern.',
      it: 'Gli avvisi funzionano, ma Android può ritardarli di qualche minuto.',
    },
  ],
  [
    'Um aviso gentil após {0} dias sem abrir. Sem culpa nem pressão.',
    {
      en: 'A gentle notice after {0} days without opening. No guilt or pressure.',
      es: 'Un aviso amable tras {0} días sin abrir. Sin culpa ni presión.',
      fr: 'Un avis doux après {0} jours sans ouverture. Sans culpabilité ni pression.',
      de: 'Ein sanfter Hinweis nach {0} Tagen ohne Öffnen. Ohne Schuldgefühl und ohne Druck.',
      it: 'Un avviso gentile dopo {0} giorni senza aprire. Senza sensi di colpa né pressione.',
    },
  ],
  [
    'Botões com pelo menos 44dp e rótulos para leitores de tela.',
    {
      en: 'Buttons at least 44dp with screen reader labels.',
      es: 'Botones de al menos 44dp con etiquetas para lectores de pantalla.',
      fr: 'Boutons d’au moins 44dp avec des libellés pour les lecteurs d’écran.',
      de: 'Schaltflächen mit mindestens 44dp und Beschriftungen für Screenreader.',
      it: 'Pulsanti di almeno 44dp con etichette per i lettori di schermo.',
    },
  ],
  [
    'O widget já está na tela inicial.',
    {
      en: 'The widget is already on the home screen.',
      es: 'El widget ya está en la pantalla de inicio.',
      fr: 'Le widget est déjà sur l’écran d’accueil.',
      de: 'Das Widget ist bereits auf dem Startbildschirm.',
      it: 'Il widget è già nella schermata Home.',
    },
  ],
  [
    'Confirme no Android para adicionar o widget.',
    {
      en: 'Confirm on Android to add the widget.',
      es: 'Confirma en Android para añadir el widget.',
      fr: 'Confirme sur Android pour ajouter le widget.',
      de: 'Bestätige in Android, um das Widget hinzuzufügen.',
      it: 'Conferma su Android per aggiungere il widget.',
    },
  ],
]);
