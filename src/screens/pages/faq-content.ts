/**
 * The questions people at the machine ask, with short answers: what an alarm
 * means and what to do, the recipes, the day/night programme, cleaning and
 * whom to call. One edition per language that has one; the page shows the
 * English edition for any other.
 */
export interface FaqEntry {
  /**
   * The heading the reader scans for, worded after what is seen at the machine. One entry may
   * cover several alarms that call for the same action, as the one on friction, motor and motor
   * current does. Where the panel shows a text of its own, the question quotes it ("Connection
   * lost"), so a new wording there needs the same change here in each language. An entry carries
   * no key or language code: its place in the list is all that ties it to its translation.
   */
  question: string;
  /**
   * One plain string without markup or line breaks. Recipe names stand in quotes, such as "off"
   * and "cleaning", so that the reader can find the matching button; if a label of the recipe
   * panel is renamed, the answers that quote it have to follow.
   */
  answer: string;
}

/**
 * Serves both as the edition for 'en' and as the fallback for a language without one, so a topic
 * missing here is missing for those readers too. The order carries meaning: the first answer says
 * that each alarm is explained below, so the alarm entries must stay after it. The answers also
 * describe behaviour found elsewhere in the program, such as the dimmed temperatures after a lost
 * link and the starting density of each product, and have to be kept in step with it.
 */
const en: readonly FaqEntry[] = [
  {
    question: 'A warning triangle stands beside a tank. What now?',
    answer:
      'The triangle marks an active alarm of that tank. Touch it: the operation history opens with the alarms that are active now. Each is explained below. The triangle goes by itself when the controller reports the alarm cleared.',
  },
  {
    question: 'Temperature alarm, product temperature alarm',
    answer:
      'The product is warmer than its storage alarm temperature. Close the lid, keep the tank full enough and the air vents free, and wait a few minutes. If the alarm stays, do not serve the product and call service.',
  },
  {
    question: 'Temperature probe fault',
    answer:
      'The controller cannot read the tank temperature, so it cannot cool reliably. Switch the tank off with the recipe "off" and call service; do not serve the product.',
  },
  {
    question: 'Friction, motor or motor current alarm',
    answer:
      'The stirrer turns too hard or the motor draws too much: the product is too thick or frozen to the wall, or the stirrer is blocked. Choose a softer recipe or lower the density, check that nothing blocks the stirrer. If it comes back, switch the tank off and call service.',
  },
  {
    question: 'Hall sensor alarm',
    answer:
      'The sensor that counts the stirrer turns gives no signal. The machine protects the motor. Switch the tank off and call service.',
  },
  {
    question: '24 V supply low',
    answer:
      'The control supply is too low. Check that the machine is on its own socket and the mains is steady. If it stays, call service.',
  },
  {
    question: 'Clock alarm',
    answer:
      "The controller's clock has lost the time, so the day/night programme may switch at the wrong hours. Call service to set the clock.",
  },
  {
    question: 'No communication with unit 2 or unit 3',
    answer:
      'The master does not hear that tank. Check that the tank is switched on. If the alarm stays, call service.',
  },
  {
    question: 'The top bar says "Connection lost"',
    answer:
      'The panel gets no readings from the machine. The temperatures shown are dimmed: they are the last ones read and may be old. The machine itself goes on as it was. If the message stays more than a minute, switch the machine off and on again; if it still stays, call service.',
  },
  {
    question: 'A round mark with a lid on the first tank',
    answer: 'The lid is open. Close it: an open lid lets the cold out and the product warm up.',
  },
  {
    question: 'What do the recipes do?',
    answer:
      'Touch the middle of the dial to choose: ice cream, cream, granita, sorbetto or custom each start the tank at its own density, which you can then change on the dial. "off" stops the tank; "cleaning" runs the washing cycle.',
  },
  {
    question: 'What does the day/night programme do?',
    answer:
      'At night the tank keeps the product cold but does not freeze it, which saves power and product. The slider under the dial switches by hand; with the timers (clock button below) the panel switches every tank by itself, the same hours every day or one programme per weekday.',
  },
  {
    question: 'How do I clean a tank?',
    answer:
      'Empty the tank, fill it with water and the cleaning product, and choose the recipe "cleaning". When the cycle is over, empty and rinse it, take out and wash the tap and the stirrer by hand, put them back, and choose a recipe again.',
  },
  {
    question: 'Whom do I call?',
    answer:
      'Your dealer or the service centre on the label at the back of the machine. Tell them the alarm and its time: Menu, Operation history shows both. Info shows the versions they may ask for.',
  },
];

/**
 * Holds the same fourteen topics in the same order as the English list. The compiler checks only
 * the shape of the entries, so a topic added to one list and forgotten in the other goes
 * unnoticed. Recipe names follow the Italian labels: "cleaning" becomes "lavaggio", while "off"
 * and "custom" stay as they are. Apostrophes are frequent in this text: a string containing one is
 * put in double quotes, or, where it also quotes a label in double quotes, stays in single quotes
 * with the apostrophe escaped.
 */
const it: readonly FaqEntry[] = [
  {
    question: "Accanto a una vasca c'è un triangolo. Che cosa faccio?",
    answer:
      "Il triangolo segnala un allarme attivo di quella vasca. Toccalo: si apre lo storico con gli allarmi attivi in questo momento. Sotto trovi il significato di ciascuno. Il triangolo sparisce da solo quando il controllore segnala l'allarme rientrato.",
  },
  {
    question: 'Allarme temperatura, allarme temperatura prodotto',
    answer:
      'Il prodotto è più caldo della sua temperatura di allarme di conservazione. Chiudi il coperchio, tieni la vasca abbastanza piena e le griglie di aerazione libere, e aspetta qualche minuto. Se l’allarme resta, non servire il prodotto e chiama l’assistenza.',
  },
  {
    question: 'Guasto sonda temperatura',
    answer:
      'Il controllore non legge la temperatura della vasca e non può raffreddare in modo sicuro. Spegni la vasca con la ricetta "off" e chiama l\'assistenza; non servire il prodotto.',
  },
  {
    question: 'Allarme attrito, motore o corrente motore',
    answer:
      "L'agitatore gira troppo duro o il motore assorbe troppo: il prodotto è troppo denso o ghiacciato sulla parete, oppure l'agitatore è bloccato. Scegli una ricetta più morbida o abbassa la densità, controlla che nulla blocchi l'agitatore. Se torna, spegni la vasca e chiama l'assistenza.",
  },
  {
    question: 'Allarme sensore di Hall',
    answer:
      "Il sensore che conta i giri dell'agitatore non dà segnale. La macchina protegge il motore. Spegni la vasca e chiama l'assistenza.",
  },
  {
    question: 'Alimentazione 24 V bassa',
    answer:
      "L'alimentazione di comando è troppo bassa. Controlla che la macchina abbia una presa sua e che la rete sia stabile. Se resta, chiama l'assistenza.",
  },
  {
    question: 'Allarme orologio',
    answer:
      "L'orologio del controllore ha perso l'ora, quindi il programma giorno/notte può scattare alle ore sbagliate. Chiama l'assistenza per regolarlo.",
  },
  {
    question: "Nessuna comunicazione con l'unità 2 o 3",
    answer:
      "La master non sente quella vasca. Controlla che la vasca sia accesa. Se l'allarme resta, chiama l'assistenza.",
  },
  {
    question: 'La barra in alto dice "Connessione persa"',
    answer:
      "Il pannello non riceve letture dalla macchina. Le temperature sono attenuate: sono le ultime lette e possono essere vecchie. La macchina continua come prima. Se il messaggio resta più di un minuto, spegni e riaccendi la macchina; se resta ancora, chiama l'assistenza.",
  },
  {
    question: 'Un segno rotondo con un coperchio sulla prima vasca',
    answer:
      'Il coperchio è aperto. Chiudilo: un coperchio aperto fa uscire il freddo e scaldare il prodotto.',
  },
  {
    question: 'A che cosa servono le ricette?',
    answer:
      'Tocca il centro del quadrante per scegliere: gelato, crema, granita, sorbetto o custom avviano la vasca con la loro densità, che poi puoi cambiare sul quadrante. "off" ferma la vasca; "lavaggio" avvia il ciclo di lavaggio.',
  },
  {
    question: 'A che cosa serve il programma giorno/notte?',
    answer:
      "Di notte la vasca tiene il prodotto freddo senza gelarlo: si risparmiano energia e prodotto. Il cursore sotto il quadrante cambia a mano; con i timer (il pulsante con l'orologio in basso) il pannello cambia da solo ogni vasca, alle stesse ore ogni giorno o con un programma per ogni giorno della settimana.",
  },
  {
    question: 'Come lavo una vasca?',
    answer:
      'Svuota la vasca, riempila di acqua e prodotto detergente e scegli la ricetta "lavaggio". A ciclo finito svuotala e risciacquala, smonta e lava a mano il rubinetto e l\'agitatore, rimontali e scegli di nuovo una ricetta.',
  },
  {
    question: 'Chi chiamo?',
    answer:
      "Il rivenditore o il centro assistenza indicato sull'etichetta dietro la macchina. Comunica l'allarme e l'ora: li trovi in Menu, Storico funzionamento. In Info ci sono le versioni che possono chiederti.",
  },
];

/**
 * The key must equal the language string given to faqFor exactly: 'it' finds the Italian list,
 * whereas a regional form such as 'it-IT' finds nothing and leads to English. A new language takes
 * one more list and one more key here. Since the record is typed with plain string keys, the
 * compiler neither reports a language that has no list nor objects to a mistyped key.
 */
const EDITIONS: Readonly<Record<string, readonly FaqEntry[]>> = { en, it };

/** The edition of a language, English where it has none. */
export function faqFor(language: string): readonly FaqEntry[] {
  // For 'it' the lookup succeeds and the Italian list is returned; for 'de' it yields undefined
  // and ?? puts the English one in its place. Only a missing edition falls back: a list that is
  // registered but still empty would be returned empty, and a partly translated one is not filled
  // up with English entries. The caller receives the shared list itself, not a copy. It is
  // read-only by type alone, so code that casts this away and sorts or edits the list would change
  // it for later callers as well.
  return EDITIONS[language] ?? en;
}
