// Stand-in for the other learning languages' beginner courses ("/api/<language>-learning/…"): each course's
// overview, its lessons and the voice of one lesson word ("/lessons/<id>/audio?text=", the same short MP3
// for every word, and an empty body for "die Geschwister", as when the service has no recording). Five
// courses of four or more lessons, meanings in English and two more interface languages; the Spanish
// overview holds one row that is no object and one id that needs encoding; in German, lesson 3 is locked
// and lesson 4 is coming soon. Each course's written starter check
// ("/api/language-course-practice/<key>-beginner/level-check"): four questions in two skill bands, graded
// as the service grades them. Nothing is kept between requests.
//
// Switch: `?stand-in-language-unpublished=german,japanese` answers those overviews with "published": false
// (empty clears).
//
// The Mandarin word reviews of each signed-in learner are kept until reset: "/api/chinese-learning/progress"
// lists them, ".../progress/lessons/<id>/review" stores one answer (an attempt id already stored is answered
// with its record again). Switch: `?stand-in-mandarin-review=fail` answers both with 503 (any other value
// clears).

import { apiUrl } from '@stand-in/api-url';
import { learnerForRequest } from '@stand-in/learner-accounts';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';
import wordSpeech from '../fixtures/word-speech.mp3?inline';

type Text = Readonly<Record<string, string>>;
type Row = Readonly<Record<string, unknown>>;

/** A text in English and in two more interface languages, the course's own first. */
const textsIn =
  (first: string, second: string) =>
  (en: string, one: string, two: string): Text => ({ en, [first]: one, [second]: two });

/**
 * The prefixes name the two extra languages in argument order. fd('hello', 'bonjour', 'hallo')
 * gives en "hello", fr "bonjour" and de "hallo"; passing the same texts to ds would file the
 * French one under de.
 */
const fd = textsIn('fr', 'de');
/**
 * Used for the French course, with German before Spanish.
 */
const ds = textsIn('de', 'es');
/**
 * Used for the German course, with French before Spanish. No course is therefore explained through
 * a builder that includes the language being taught.
 */
const fs = textsIn('fr', 'es');

/**
 * The reading comes last because it is optional, although it sits between text and meaning in the
 * row. Without it the row has no reading key at all.
 */
const word = (text: string, meaning: Text, reading?: string): Row =>
  reading === undefined ? { text, meaning } : { text, reading, meaning };
/**
 * Chinese rows use the keys hanzi and pinyin where the other courses use text and reading, so code
 * that displays a phrase has to understand both shapes.
 */
const hanzi = (characters: string, pinyin: string, meaning: Text): Row => ({
  hanzi: characters,
  pinyin,
  meaning,
});

/**
 * Each key is the lesson id, used in the URL and in the overview, and the order of the keys is the
 * course order. The key "en el café" is written in plain form, because the path parameter it is
 * compared with arrives decoded. Lessons differ in their optional parts: "numeros" has an article
 * but no speaking phrase, and "en el café" has a plain string as title where the others have one
 * per language.
 */
const spanish: Record<string, Row> = {
  saludos: {
    title: fd('Greetings', 'Les salutations', 'Begrüßungen'),
    goal: fd('Say hello and goodbye', 'Dire bonjour et au revoir', 'Hallo und tschüss sagen'),
    explanation: fd(
      'In Spanish, "hola" works at any time of day. "Buenos días" is for the morning.',
      'En espagnol, « hola » se dit à toute heure. « Buenos días » se dit le matin.',
      'Auf Spanisch passt „hola“ zu jeder Tageszeit. „Buenos días“ sagt man am Morgen.',
    ),
    vocabulary: [
      word('hola', fd('hello', 'bonjour', 'hallo')),
      word('buenos días', fd('good morning', 'bonjour (le matin)', 'guten Morgen')),
      word('gracias', fd('thank you', 'merci', 'danke')),
      word('adiós', fd('goodbye', 'au revoir', 'auf Wiedersehen')),
    ],
    listeningReply: {
      prompt: word('¿Cómo estás?', fd('How are you?', 'Comment vas-tu ?', 'Wie geht es dir?')),
      reply: word('Muy bien, gracias.', fd('Very well, thank you.', 'Très bien, merci.', 'Sehr gut, danke.')),
    },
    speaking: word(
      'Hola, me llamo Ana.',
      fd('Hello, my name is Ana.', "Bonjour, je m'appelle Ana.", 'Hallo, ich heiße Ana.'),
    ),
  },
  'en el café': {
    title: 'At the café',
    goal: fd(
      'Order a drink and ask for the bill',
      "Commander une boisson et demander l'addition",
      'Ein Getränk bestellen und um die Rechnung bitten',
    ),
    explanation: fd(
      'Add "por favor" to be polite. "La cuenta" is the bill.',
      'Ajoutez « por favor » pour être poli. « La cuenta », c’est l’addition.',
      'Mit „por favor“ klingt es höflich. „La cuenta“ ist die Rechnung.',
    ),
    vocabulary: [
      word('un café', fd('a coffee', 'un café', 'ein Kaffee')),
      word('agua', fd('water', 'de l’eau', 'Wasser')),
      word('la cuenta', fd('the bill', 'l’addition', 'die Rechnung')),
      word('por favor', fd('please', 's’il vous plaît', 'bitte')),
    ],
    examples: [
      word(
        'Un café, por favor.',
        fd('A coffee, please.', 'Un café, s’il vous plaît.', 'Einen Kaffee, bitte.'),
      ),
    ],
    questions: [
      {
        id: 'bill',
        prompt: fd(
          'How do you ask for the bill?',
          "Comment demander l'addition ?",
          'Wie bittest du um die Rechnung?',
        ),
        choices: ['La cuenta, por favor.', 'Un café, por favor.', 'Hasta luego.'],
        answer: 'La cuenta, por favor.',
        explanation: fd(
          '"La cuenta" is the bill.',
          '« La cuenta » est l’addition.',
          '„La cuenta“ ist die Rechnung.',
        ),
      },
      {
        id: 'water',
        prompt: fd(
          'Which word means "water"?',
          'Quel mot veut dire « eau » ?',
          'Welches Wort heißt „Wasser“?',
        ),
        choices: ['agua', 'café', 'cuenta'],
        answer: 'agua',
        explanation: fd('"Agua" is water.', '« Agua » veut dire eau.', '„Agua“ heißt Wasser.'),
      },
    ],
    dialogue: [
      {
        speaker: 'Camarero',
        phrase: word('¿Qué desea?', fd('What would you like?', 'Que désirez-vous ?', 'Was möchten Sie?')),
      },
      {
        speaker: 'Cliente',
        phrase: word(
          'Un café, por favor.',
          fd('A coffee, please.', 'Un café, s’il vous plaît.', 'Einen Kaffee, bitte.'),
        ),
      },
      { speaker: 'Camarero', phrase: word('Aquí tiene.', fd('Here you are.', 'Voici.', 'Bitte schön.')) },
    ],
    speaking: word(
      'La cuenta, por favor.',
      fd('The bill, please.', "L'addition, s'il vous plaît.", 'Die Rechnung, bitte.'),
    ),
  },
  numeros: {
    title: fd('Numbers 1 to 5', 'Les nombres de 1 à 5', 'Die Zahlen 1 bis 5'),
    goal: fd('Count to five', "Compter jusqu'à cinq", 'Bis fünf zählen'),
    explanation: fd(
      'Say each number out loud after the model.',
      'Répétez chaque nombre après le modèle.',
      'Sprich jede Zahl nach dem Vorbild laut nach.',
    ),
    vocabulary: [
      word('uno', fd('one', 'un', 'eins')),
      word('dos', fd('two', 'deux', 'zwei')),
      word('tres', fd('three', 'trois', 'drei')),
      word('cuatro', fd('four', 'quatre', 'vier')),
      word('cinco', fd('five', 'cinq', 'fünf')),
    ],
    article: {
      title: fd('Counting in Spanish', 'Compter en espagnol', 'Zählen auf Spanisch'),
      sections: [
        {
          title: fd('Uno or un?', 'Uno ou un ?', 'Uno oder un?'),
          body: fd(
            'Before a masculine noun, "uno" becomes "un": un café.',
            'Devant un nom masculin, « uno » devient « un » : un café.',
            'Vor einem männlichen Nomen wird „uno“ zu „un“: un café.',
          ),
        },
      ],
    },
  },
  'la-familia': {
    title: fd('Family', 'La famille', 'Die Familie'),
    goal: fd('Introduce your family', 'Présenter sa famille', 'Die eigene Familie vorstellen'),
    explanation: fd(
      '"Este" is for a man, "esta" for a woman.',
      '« Este » pour un homme, « esta » pour une femme.',
      '„Este“ für einen Mann, „esta“ für eine Frau.',
    ),
    vocabulary: [
      word('la madre', fd('the mother', 'la mère', 'die Mutter')),
      word('el padre', fd('the father', 'le père', 'der Vater')),
      word('el hermano', fd('the brother', 'le frère', 'der Bruder')),
      word('la hermana', fd('the sister', 'la sœur', 'die Schwester')),
    ],
    examples: [
      word('Esta es mi madre.', fd('This is my mother.', 'Voici ma mère.', 'Das ist meine Mutter.')),
    ],
    speaking: word(
      'Este es mi hermano.',
      fd('This is my brother.', 'Voici mon frère.', 'Das ist mein Bruder.'),
    ),
  },
};

/**
 * The first title also has a French text, unlike the other rows, and "At the market" is a plain
 * string. In a question the answer must repeat one of the choices character for character,
 * including the kind of apostrophe: "C'est combien ?" is written with the same straight one in
 * both places.
 */
const french: Record<string, Row> = {
  bonjour: {
    title: {
      en: 'Hello and goodbye',
      fr: 'Bonjour et au revoir',
      de: 'Hallo und tschüss',
      es: 'Hola y adiós',
    },
    goal: ds('Greet people politely', 'Höflich grüßen', 'Saludar con cortesía'),
    explanation: ds(
      'Say "bonjour" during the day and "bonsoir" in the evening. "Salut" is for friends.',
      'Tagsüber sagt man „bonjour“, abends „bonsoir“. „Salut“ sagt man unter Freunden.',
      'De día se dice « bonjour » y por la tarde-noche « bonsoir ». « Salut » es entre amigos.',
    ),
    vocabulary: [
      word('bonjour', ds('hello, good morning', 'guten Tag', 'hola, buenos días')),
      word('bonsoir', ds('good evening', 'guten Abend', 'buenas tardes')),
      word('salut', ds('hi', 'hallo', 'hola (entre amigos)')),
      word('au revoir', ds('goodbye', 'auf Wiedersehen', 'adiós')),
      word('merci', ds('thank you', 'danke', 'gracias')),
    ],
    listeningReply: {
      prompt: word('Comment allez-vous ?', ds('How are you?', 'Wie geht es Ihnen?', '¿Cómo está usted?')),
      reply: word('Très bien, merci.', ds('Very well, thank you.', 'Sehr gut, danke.', 'Muy bien, gracias.')),
    },
    speaking: word(
      'Bonjour, je m’appelle Léa.',
      ds('Hello, my name is Léa.', 'Hallo, ich heiße Léa.', 'Hola, me llamo Léa.'),
    ),
  },
  'au-marche': {
    title: 'At the market',
    goal: ds(
      'Buy fruit and ask the price',
      'Obst kaufen und nach dem Preis fragen',
      'Comprar fruta y preguntar el precio',
    ),
    explanation: ds(
      '"Je voudrais" is a polite way to ask for something.',
      '„Je voudrais“ ist eine höfliche Bitte.',
      '« Je voudrais » es una forma cortés de pedir algo.',
    ),
    vocabulary: [
      word('une pomme', ds('an apple', 'ein Apfel', 'una manzana')),
      word('des fraises', ds('strawberries', 'Erdbeeren', 'fresas')),
      word('un kilo', ds('a kilo', 'ein Kilo', 'un kilo')),
      word('combien', ds('how much', 'wie viel', 'cuánto')),
    ],
    questions: [
      {
        id: 'price',
        prompt: ds(
          'How do you ask the price?',
          'Wie fragst du nach dem Preis?',
          '¿Cómo preguntas el precio?',
        ),
        choices: ["C'est combien ?", 'Je voudrais une pomme.', 'Au revoir !'],
        answer: "C'est combien ?",
        explanation: ds(
          '"Combien" means how much.',
          '„Combien“ heißt wie viel.',
          '« Combien » significa cuánto.',
        ),
      },
    ],
    dialogue: [
      {
        speaker: 'Marchande',
        phrase: word(
          'Bonjour ! Vous désirez ?',
          ds('Hello! What would you like?', 'Guten Tag! Was darf es sein?', '¡Hola! ¿Qué desea?'),
        ),
      },
      {
        speaker: 'Client',
        phrase: word(
          'Je voudrais un kilo de pommes.',
          ds(
            'I would like a kilo of apples.',
            'Ich hätte gern ein Kilo Äpfel.',
            'Quisiera un kilo de manzanas.',
          ),
        ),
      },
    ],
    speaking: word("C'est combien ?", ds('How much is it?', 'Was kostet das?', '¿Cuánto cuesta?')),
  },
  'les-nombres': {
    title: ds('Numbers 1 to 5', 'Die Zahlen 1 bis 5', 'Los números del 1 al 5'),
    goal: ds('Count to five', 'Bis fünf zählen', 'Contar hasta cinco'),
    explanation: ds(
      'Listen for the silent letters at the end.',
      'Achte auf die stummen Buchstaben am Ende.',
      'Fíjate en las letras mudas del final.',
    ),
    vocabulary: [
      word('un', ds('one', 'eins', 'uno')),
      word('deux', ds('two', 'zwei', 'dos')),
      word('trois', ds('three', 'drei', 'tres')),
      word('quatre', ds('four', 'vier', 'cuatro')),
      word('cinq', ds('five', 'fünf', 'cinco')),
    ],
  },
  'se-presenter': {
    title: ds('Introducing yourself', 'Sich vorstellen', 'Presentarse'),
    goal: ds('Say your name and where you live', 'Namen und Wohnort sagen', 'Decir tu nombre y dónde vives'),
    explanation: ds(
      '"J\'habite à" is followed by a city.',
      'Nach „J’habite à“ folgt eine Stadt.',
      'Tras « J’habite à » va una ciudad.',
    ),
    vocabulary: [
      word('je m’appelle', ds('my name is', 'ich heiße', 'me llamo')),
      word('j’habite à', ds('I live in', 'ich wohne in', 'vivo en')),
      word('enchanté', ds('nice to meet you', 'freut mich', 'encantado')),
    ],
    speaking: word('J’habite à Lyon.', ds('I live in Lyon.', 'Ich wohne in Lyon.', 'Vivo en Lyon.')),
  },
};

/**
 * The last two lessons have no explanation, so that field cannot be relied on. Their locked and
 * coming-soon marks are not stored here but added when the overview is built, which means the
 * lesson endpoint returns them like any other lesson. The word "die Geschwister" must keep the
 * spelling of SILENT_WORD, or it would get the ordinary clip.
 */
const german: Record<string, Row> = {
  hallo: {
    title: fs('Greetings', 'Les salutations', 'Saludos'),
    goal: fs('Greet people at any time of day', 'Saluer à toute heure', 'Saludar a cualquier hora'),
    explanation: fs(
      '"Guten Morgen" is for the morning, "Guten Tag" for the day.',
      '« Guten Morgen » se dit le matin, « Guten Tag » pendant la journée.',
      '«Guten Morgen» es por la mañana y «Guten Tag» durante el día.',
    ),
    vocabulary: [
      word('Hallo', fs('hello', 'salut', 'hola')),
      word('Guten Morgen', fs('good morning', 'bonjour (le matin)', 'buenos días')),
      word('Danke', fs('thank you', 'merci', 'gracias')),
      word('Tschüss', fs('bye', 'salut (au revoir)', 'adiós')),
    ],
    listeningReply: {
      prompt: word('Wie geht’s?', fs('How are you?', 'Ça va ?', '¿Qué tal?')),
      reply: word('Gut, danke!', fs('Fine, thanks!', 'Bien, merci !', '¡Bien, gracias!')),
    },
  },
  'sich-vorstellen': {
    title: fs('Introducing yourself', 'Se présenter', 'Presentarse'),
    goal: fs(
      'Say your name and where you come from',
      "Dire son nom et d'où l'on vient",
      'Decir tu nombre y de dónde eres',
    ),
    explanation: fs(
      'German nouns start with a capital letter.',
      'En allemand, les noms prennent une majuscule.',
      'En alemán, los sustantivos van con mayúscula.',
    ),
    vocabulary: [
      word('ich heiße', fs('my name is', "je m'appelle", 'me llamo')),
      word('ich komme aus', fs('I come from', 'je viens de', 'soy de')),
      word('freut mich', fs('nice to meet you', 'enchanté', 'encantado')),
    ],
    questions: [
      {
        id: 'name',
        prompt: fs('How do you say your name?', 'Comment dire son nom ?', '¿Cómo dices tu nombre?'),
        choices: ['Ich heiße Max.', 'Ich komme aus Berlin.', 'Tschüss!'],
        answer: 'Ich heiße Max.',
        explanation: fs(
          '"Ich heiße" means my name is.',
          "« Ich heiße » veut dire je m'appelle.",
          '«Ich heiße» significa me llamo.',
        ),
      },
    ],
    speaking: word(
      'Ich komme aus Österreich.',
      fs('I come from Austria.', "Je viens d'Autriche.", 'Soy de Austria.'),
    ),
  },
  'die-familie': {
    title: fs('Family', 'La famille', 'La familia'),
    goal: fs('Talk about your family', 'Parler de sa famille', 'Hablar de tu familia'),
    vocabulary: [
      word('die Mutter', fs('the mother', 'la mère', 'la madre')),
      word('der Vater', fs('the father', 'le père', 'el padre')),
      word('die Geschwister', fs('the siblings', 'les frères et sœurs', 'los hermanos')),
    ],
  },
  'im-restaurant': {
    title: fs('At the restaurant', 'Au restaurant', 'En el restaurante'),
    goal: fs('Order a meal', 'Commander un repas', 'Pedir una comida'),
    vocabulary: [word('die Speisekarte', fs('the menu', 'la carte', 'la carta'))],
  },
};

/**
 * Every phrase passes a third argument to `word`, the reading in Latin letters. Speakers in the
 * dialogue are written in Japanese script and have no reading of their own.
 */
const japanese: Record<string, Row> = {
  aisatsu: {
    title: fd('Greetings', 'Les salutations', 'Begrüßungen'),
    goal: fd(
      'Greet people in the morning and during the day',
      'Saluer le matin et dans la journée',
      'Morgens und tagsüber grüßen',
    ),
    explanation: fd(
      '"Konnichiwa" is the greeting for the day; in the morning, say "ohayō gozaimasu".',
      '« Konnichiwa » est le salut de la journée ; le matin, on dit « ohayō gozaimasu ».',
      '„Konnichiwa“ grüßt tagsüber; morgens sagt man „ohayō gozaimasu“.',
    ),
    vocabulary: [
      word('こんにちは', fd('hello', 'bonjour', 'hallo'), 'konnichiwa'),
      word('おはようございます', fd('good morning', 'bonjour (le matin)', 'guten Morgen'), 'ohayō gozaimasu'),
      word('ありがとう', fd('thank you', 'merci', 'danke'), 'arigatō'),
      word('さようなら', fd('goodbye', 'au revoir', 'auf Wiedersehen'), 'sayōnara'),
    ],
    listeningReply: {
      prompt: word(
        'おげんきですか。',
        fd('How are you?', 'Comment allez-vous ?', 'Wie geht es Ihnen?'),
        'o-genki desu ka',
      ),
      reply: word(
        'はい、げんきです。',
        fd('Yes, I am fine.', 'Oui, je vais bien.', 'Ja, mir geht es gut.'),
        'hai, genki desu',
      ),
    },
  },
  jikoshoukai: {
    title: fd('Introducing yourself', 'Se présenter', 'Sich vorstellen'),
    goal: fd(
      'Say your name when you first meet someone',
      'Dire son nom à une première rencontre',
      'Beim ersten Treffen den Namen sagen',
    ),
    explanation: fd(
      'Start with "hajimemashite" and end with "yoroshiku onegaishimasu".',
      'Commencez par « hajimemashite » et terminez par « yoroshiku onegaishimasu ».',
      'Beginne mit „hajimemashite“ und ende mit „yoroshiku onegaishimasu“.',
    ),
    vocabulary: [
      word('はじめまして', fd('nice to meet you', 'enchanté', 'freut mich'), 'hajimemashite'),
      word('わたし', fd('I, me', 'je, moi', 'ich'), 'watashi'),
      word('なまえ', fd('name', 'nom', 'Name'), 'namae'),
    ],
    dialogue: [
      {
        speaker: 'ゆき',
        phrase: word(
          'はじめまして、ゆきです。',
          fd('Nice to meet you, I am Yuki.', 'Enchantée, je suis Yuki.', 'Freut mich, ich bin Yuki.'),
          'hajimemashite, Yuki desu',
        ),
      },
      {
        speaker: 'トム',
        phrase: word(
          'トムです。よろしくおねがいします。',
          fd(
            'I am Tom. Pleased to meet you.',
            'Je suis Tom. Ravi de vous connaître.',
            'Ich bin Tom. Sehr erfreut.',
          ),
          'Tomu desu. yoroshiku onegaishimasu',
        ),
      },
    ],
    speaking: word(
      'わたしのなまえはトムです。',
      fd('My name is Tom.', "Je m'appelle Tom.", 'Mein Name ist Tom.'),
      'watashi no namae wa Tomu desu',
    ),
  },
  kazu: {
    title: fd('Numbers 1 to 4', 'Les nombres de 1 à 4', 'Die Zahlen 1 bis 4'),
    goal: fd('Count to four', "Compter jusqu'à quatre", 'Bis vier zählen'),
    vocabulary: [
      word('いち', fd('one', 'un', 'eins'), 'ichi'),
      word('に', fd('two', 'deux', 'zwei'), 'ni'),
      word('さん', fd('three', 'trois', 'drei'), 'san'),
      word('よん', fd('four', 'quatre', 'vier'), 'yon'),
    ],
  },
  kaimono: {
    title: fd('Shopping', 'Les courses', 'Einkaufen'),
    goal: fd(
      'Ask for something and its price',
      'Demander un article et son prix',
      'Nach etwas und seinem Preis fragen',
    ),
    vocabulary: [
      word('これ', fd('this', 'ceci', 'das hier'), 'kore'),
      word('いくら', fd('how much', 'combien', 'wie viel'), 'ikura'),
      word('ください', fd('please give me', 'donnez-moi, s’il vous plaît', 'bitte geben Sie mir'), 'kudasai'),
    ],
    speaking: word(
      'これをください。',
      fd('This one, please.', 'Celui-ci, s’il vous plaît.', 'Das hier, bitte.'),
      'kore o kudasai',
    ),
  },
};

/**
 * Besides feeding the lesson and overview endpoints, the keys decide which lesson ids the review
 * endpoint accepts. Renaming one therefore changes three places at once. Tone samples appear in
 * the first lesson alone.
 */
const chinese: Record<string, Row> = {
  'ni-hao': {
    title: fd('Saying hello', 'Dire bonjour', 'Hallo sagen'),
    goal: fd('Greet people and say thank you', 'Saluer et dire merci', 'Grüßen und danke sagen'),
    explanation: fd(
      'Mandarin has four tones. The same syllable "ma" means different words in each tone.',
      'Le mandarin a quatre tons. La même syllabe « ma » change de sens avec chaque ton.',
      'Mandarin hat vier Töne. Dieselbe Silbe „ma“ bedeutet in jedem Ton etwas anderes.',
    ),
    toneSamples: [
      hanzi('妈', 'mā', fd('mother (first tone)', 'maman (premier ton)', 'Mutter (erster Ton)')),
      hanzi('麻', 'má', fd('hemp (second tone)', 'chanvre (deuxième ton)', 'Hanf (zweiter Ton)')),
      hanzi('马', 'mǎ', fd('horse (third tone)', 'cheval (troisième ton)', 'Pferd (dritter Ton)')),
      hanzi('骂', 'mà', fd('to scold (fourth tone)', 'gronder (quatrième ton)', 'schimpfen (vierter Ton)')),
    ],
    vocabulary: [
      hanzi('你好', 'nǐ hǎo', fd('hello', 'bonjour', 'hallo')),
      hanzi('谢谢', 'xièxie', fd('thank you', 'merci', 'danke')),
      hanzi('再见', 'zàijiàn', fd('goodbye', 'au revoir', 'auf Wiedersehen')),
      hanzi('老师', 'lǎoshī', fd('teacher', 'professeur', 'Lehrer')),
    ],
    speaking: hanzi(
      '老师好！',
      'lǎoshī hǎo',
      fd('Hello, teacher!', 'Bonjour, professeur !', 'Guten Tag, Lehrer!'),
    ),
  },
  shuzi: {
    title: fd('Numbers 1 to 5', 'Les nombres de 1 à 5', 'Die Zahlen 1 bis 5'),
    goal: fd('Count to five', "Compter jusqu'à cinq", 'Bis fünf zählen'),
    vocabulary: [
      hanzi('一', 'yī', fd('one', 'un', 'eins')),
      hanzi('二', 'èr', fd('two', 'deux', 'zwei')),
      hanzi('三', 'sān', fd('three', 'trois', 'drei')),
      hanzi('四', 'sì', fd('four', 'quatre', 'vier')),
      hanzi('五', 'wǔ', fd('five', 'cinq', 'fünf')),
    ],
    article: {
      title: fd('Counting on one hand', 'Compter sur une main', 'Mit einer Hand zählen'),
      sections: [
        {
          title: fd('Hand signs', 'Les signes de la main', 'Handzeichen'),
          body: fd(
            'In China, the numbers one to ten can each be shown with one hand.',
            'En Chine, on montre chaque nombre de un à dix avec une seule main.',
            'In China zeigt man jede Zahl von eins bis zehn mit einer Hand.',
          ),
        },
      ],
    },
  },
  jiating: {
    title: fd('Family', 'La famille', 'Die Familie'),
    goal: fd(
      'Name the people in your family',
      'Nommer les membres de sa famille',
      'Die Familienmitglieder nennen',
    ),
    vocabulary: [
      hanzi('妈妈', 'māma', fd('mum', 'maman', 'Mama')),
      hanzi('爸爸', 'bàba', fd('dad', 'papa', 'Papa')),
      hanzi('哥哥', 'gēge', fd('older brother', 'grand frère', 'älterer Bruder')),
      hanzi('姐姐', 'jiějie', fd('older sister', 'grande sœur', 'ältere Schwester')),
    ],
    examples: [
      hanzi(
        '这是我妈妈。',
        'zhè shì wǒ māma',
        fd('This is my mum.', 'Voici ma maman.', 'Das ist meine Mama.'),
      ),
    ],
  },
  chifan: {
    title: fd('Eating out', 'Au restaurant', 'Essen gehen'),
    goal: fd('Order rice and tea', 'Commander du riz et du thé', 'Reis und Tee bestellen'),
    vocabulary: [
      hanzi('米饭', 'mǐfàn', fd('rice', 'riz', 'Reis')),
      hanzi('茶', 'chá', fd('tea', 'thé', 'Tee')),
      hanzi('好吃', 'hǎochī', fd('delicious', 'délicieux', 'lecker')),
    ],
    questions: [
      {
        id: 'tea',
        prompt: fd('Which word means "tea"?', 'Quel mot veut dire « thé » ?', 'Welches Wort heißt „Tee“?'),
        choices: ['茶', '米饭', '好吃'],
        answer: '茶',
        explanation: fd('茶 (chá) is tea.', '茶 (chá) veut dire thé.', '茶 (chá) heißt Tee.'),
      },
    ],
  },
};

/**
 * The names of the constants become the language keys. They have to match the keys of `overviews`,
 * because the handlers loop over the overviews and index this table with the same key; a language
 * present there but absent here would throw on its first lesson request.
 */
const lessons: Readonly<Record<string, Record<string, Row>>> = { spanish, french, german, japanese, chinese };

/** An overview row of each lesson, in course order, with what a course page lists. */
const rowsOf = (course: Record<string, Row>, extra: Readonly<Record<string, Row>> = {}) =>
  Object.entries(course).map(([id, lesson]) => ({
    id,
    title: lesson.title,
    goal: lesson.goal,
    ...extra[id],
  }));

/**
 * Built once when the module loads, from the lesson tables above. Extra fields are merged by
 * lesson id after the title and goal, so the German row for "die-familie" ends up with id, title,
 * goal and locked true, while a lesson without extras keeps the three basic fields.
 */
const overviews: Readonly<Record<string, Row>> = {
  spanish: {
    published: true,
    title: fd('Spanish for beginners', 'Espagnol pour débutants', 'Spanisch für Anfänger'),
    lessons: [...rowsOf(spanish), 'not a lesson'],
  },
  french: {
    published: true,
    title: ds('French for beginners', 'Französisch für Anfänger', 'Francés para principiantes'),
    lessons: rowsOf(french),
  },
  german: {
    published: true,
    title: fs('German for beginners', 'Allemand pour débutants', 'Alemán para principiantes'),
    lessons: rowsOf(german, { 'die-familie': { locked: true }, 'im-restaurant': { comingSoon: true } }),
  },
  japanese: {
    published: true,
    title: fd('Japanese for beginners', 'Japonais pour débutants', 'Japanisch für Anfänger'),
    lessons: rowsOf(japanese),
  },
  chinese: {
    published: true,
    title: fd(
      'Mandarin Chinese for beginners',
      'Chinois mandarin pour débutants',
      'Chinesisch (Mandarin) für Anfänger',
    ),
    lessons: rowsOf(chinese),
  },
};

/**
 * Read afresh for each overview request, so changing the switch needs no reload of the handlers.
 * "german, japanese" gives both names without the space. With no switch, splitting the empty
 * string gives a list holding one empty string, which matches no language.
 */
function unpublished(): string[] {
  return (pageSwitch('language-unpublished') ?? '').split(',').map((key) => key.trim());
}

/**
 * Cuts the data URL after its first comma, decodes the base64 rest and converts each character to
 * one byte. The character codes stay within 0 to 255, so nothing is lost in the byte array. Every
 * call builds a new array, so no response shares its buffer with another.
 */
function clipBytes(): Uint8Array<ArrayBuffer> {
  const base64 = wordSpeech.slice(wordSpeech.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * Compared after trimming but otherwise exactly, capital letter included, so "Die Geschwister"
 * gets the normal clip.
 */
const SILENT_WORD = 'die Geschwister';
/**
 * Builds a new response per call, since a response body cannot be read twice. The lesson, audio
 * and review handlers share it.
 */
const notFound = () => HttpResponse.json({ message: 'That lesson is not available.' }, { status: 404 });

/** A written starter check question: its skill band, the right choice and an example that uses it. */
interface CheckQuestion {
  /**
   * Links a submitted answer to its question, so it has to be unique within one check.
   */
  id: string;
  /**
   * Questions with the same text here are scored together; a difference in spelling would open
   * another band.
   */
  band: string;
  prompt: string;
  choices: readonly string[];
  /**
   * Holds the text of the right choice, not its position, and has to be identical to one of the
   * choices. Otherwise no selection could be graded as correct.
   */
  answer: string;
  /**
   * Sent with the graded review, not with the questions, since it may give the answer away: "Yo
   * soy Ana" would solve es-3.
   */
  example: string;
}

/**
 * Shortens the tables below. The arguments are positional and four of them are strings that could
 * be swapped unnoticed by the type checker, so keep to id, band, prompt, choices, answer, example.
 */
const q = (id: string, band: string, prompt: string, choices: string[], answer: string, example: string) => ({
  id,
  band,
  prompt,
  choices,
  answer,
  example,
});

/**
 * Each key becomes part of a URL, as in
 * "/api/language-course-practice/spanish-beginner/level-check". Within a course the Vocabulary
 * questions come before the Grammar ones, and that order is also the order of the bands in the
 * result. The right choice is not in a fixed position: for es-1 it is the first, for es-2 the
 * second.
 */
const starterChecks: Record<string, CheckQuestion[]> = {
  spanish: [
    q(
      'es-1',
      'Vocabulary',
      '“Thank you” in Spanish is…',
      ['gracias', 'hola', 'adiós'],
      'gracias',
      'Muchas gracias por tu ayuda.',
    ),
    q(
      'es-2',
      'Vocabulary',
      '“Buenos días” means…',
      ['good night', 'good morning', 'see you soon'],
      'good morning',
      'Buenos días, ¿cómo está usted?',
    ),
    q('es-3', 'Grammar', 'Yo ___ Ana.', ['soy', 'eres', 'es'], 'soy', 'Yo soy Ana y soy de Madrid.'),
    q(
      'es-4',
      'Grammar',
      '___ casa es grande.',
      ['La', 'El', 'Los'],
      'La',
      'La casa de mi abuela es muy bonita.',
    ),
  ],
  french: [
    q(
      'fr-1',
      'Vocabulary',
      '“Merci” means…',
      ['please', 'thank you', 'sorry'],
      'thank you',
      'Merci beaucoup, madame.',
    ),
    q(
      'fr-2',
      'Vocabulary',
      '“Good evening” in French is…',
      ['Bonsoir', 'Bonjour', 'Salut'],
      'Bonsoir',
      'Bonsoir, vous allez bien ?',
    ),
    q('fr-3', 'Grammar', 'Je ___ étudiante.', ['suis', 'es', 'est'], 'suis', 'Je suis étudiante à Lyon.'),
    q('fr-4', 'Grammar', '___ pomme est rouge.', ['La', 'Le', 'Les'], 'La', 'La pomme est sur la table.'),
  ],
  german: [
    q(
      'de-1',
      'Vocabulary',
      '“Danke” means…',
      ['please', 'thank you', 'hello'],
      'thank you',
      'Danke schön für die Hilfe!',
    ),
    q(
      'de-2',
      'Vocabulary',
      '“Good morning” in German is…',
      ['Guten Morgen', 'Gute Nacht', 'Guten Abend'],
      'Guten Morgen',
      'Guten Morgen, Frau Weber!',
    ),
    q(
      'de-3',
      'Grammar',
      'Ich ___ aus Berlin.',
      ['komme', 'kommst', 'kommt'],
      'komme',
      'Ich komme aus Berlin und wohne in Köln.',
    ),
    q('de-4', 'Grammar', '___ Tisch ist neu.', ['Der', 'Die', 'Das'], 'Der', 'Der Tisch steht in der Küche.'),
  ],
  japanese: [
    q(
      'ja-1',
      'Vocabulary',
      '“ありがとう” (arigatou) means…',
      ['thank you', 'good night', 'excuse me'],
      'thank you',
      'てつだってくれて、ありがとう。',
    ),
    q(
      'ja-2',
      'Vocabulary',
      '“Good morning” in Japanese is…',
      ['おはよう', 'こんばんは', 'さようなら'],
      'おはよう',
      'おはようございます、せんせい。',
    ),
    q('ja-3', 'Grammar', 'わたし___ゆいです。', ['は', 'を', 'に'], 'は', 'わたしはがくせいです。'),
    q('ja-4', 'Grammar', 'みず___のみます。', ['を', 'が', 'で'], 'を', 'まいあさ、みずをのみます。'),
  ],
  chinese: [
    q(
      'zh-1',
      'Vocabulary',
      '“谢谢” (xièxie) means…',
      ['thank you', 'hello', 'goodbye'],
      'thank you',
      '谢谢你的帮助。',
    ),
    q('zh-2', 'Vocabulary', '“Goodbye” in Mandarin is…', ['再见', '你好', '对不起'], '再见', '老师，再见！'),
    q('zh-3', 'Grammar', '我___学生。', ['是', '有', '在'], '是', '我是大学生。'),
    q('zh-4', 'Grammar', '你___咖啡吗？', ['喝', '吃', '看'], '喝', '你每天早上喝咖啡吗？'),
  ],
};

/** Grades the answers by skill band, as the service does; unanswered questions count as wrong. */
function gradeStarterCheck(questions: CheckQuestion[], body: unknown) {
  // A body that is null, not an object or without an answers array is treated as a list of no
  // answers. Such a request gets a score of 0 with the full review instead of an error.
  const rows =
    typeof body === 'object' && body !== null && Array.isArray((body as { answers?: unknown }).answers)
      ? ((body as { answers: unknown[] }).answers as { id?: unknown; answer?: unknown }[])
      : [];
  // Collects the answers by question id. If an id is sent twice the last one counts, and ids that
  // belong to no question are simply not looked up. The optional chaining lets a null row through
  // as the id "undefined", which matches no question either.
  const given = new Map(rows.map((row) => [String(row?.id), String(row?.answer)]));
  // Runs over the questions rather than the submitted rows, so the review has one entry per
  // question in the original order, whatever order the answers came in. An unanswered question
  // looks up undefined, which equals no answer text.
  const review = questions.map((question) => ({
    prompt: question.prompt,
    correct: given.get(question.id) === question.answer,
    correctAnswer: question.answer,
    example: question.example,
  }));
  // The set removes repeated band names and keeps the order of their first appearance, giving
  // Vocabulary and then Grammar. Take the Spanish check with "gracias" for es-1, "good night" for
  // es-2, "soy" for es-3 and nothing for es-4: Vocabulary scores 1 of 2 and Grammar 1 of 2.
  const bands = [...new Set(questions.map((question) => question.band))].map((band) => {
    const inBand = questions.filter((question) => question.band === band);
    return {
      band,
      score: inBand.filter((question) => given.get(question.id) === question.answer).length,
      total: inBand.length,
    };
  });
  // Every question belongs to exactly one band, so the overall score equals the sum of the band
  // scores; in the Spanish example that is 1 + 1 = 2 of 4.
  return { score: review.filter((row) => row.correct).length, total: questions.length, bands, review };
}

/**
 * Yields two handlers per course on one path: GET hands out the questions, POST grades them. Both
 * close over the same question list, so what is shown and what is graded cannot drift apart.
 */
const starterCheckHandlers = Object.entries(starterChecks).flatMap(([language, questions]) => {
  const path = apiUrl(`/api/language-course-practice/${language}-beginner/level-check`);
  return [
    http.get(path, () =>
      HttpResponse.json({
        questions: questions.map(({ id, prompt, choices }) => ({ id, prompt, choices })),
      }),
    ),
    http.post(path, async ({ request }) =>
      HttpResponse.json(gradeStarterCheck(questions, await request.json())),
    ),
  ];
});

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, for adding whole days to a timestamp.
 */
const DAY_MS = 86_400_000;
/**
 * Days until the next review, indexed by the new streak: 1 gives 1 day, 2 gives 3, 3 gives 7 and 4
 * gives 14. The entry at index 0 is not used, because a wrong answer sets the wait to 0 days
 * without consulting the table.
 */
const REVIEW_DAYS = [1, 1, 3, 7, 14];
/**
 * The state of one word after a review. The streak runs from 0 to 4, and both times are ISO
 * strings in UTC, ready to be sent as JSON.
 */
type Review = { lessonId: string; word: string; streak: number; dueAt: string; lastSeenAt: string };
/** Per learner id: reviews by "<lesson id>|<word>", and the attempt ids already stored. */
let reviews = new Map<string, { records: Map<string, Review>; attempts: Map<string, Review> }>();

/**
 * Replaces the outer map, which drops the records and attempt ids of all learners together.
 * Clearing the records alone would let an old attempt id bring back a review from before the
 * reset.
 */
export function reset(): void {
  reviews = new Map();
}

/**
 * A function, so that the switch is read at each request; a constant would freeze the value found
 * at load time. Just the exact value "fail" counts.
 */
const reviewsDown = () => pageSwitch('mandarin-review') === 'fail';
/**
 * Shared by both progress endpoints, so listing and storing fail in the same way.
 */
const unavailable = () =>
  HttpResponse.json({ message: 'Reviews are unavailable right now.' }, { status: 503 });
const signInFirst = () => HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 });

/**
 * Creates an empty entry on a learner's first request, even a read, which is why a new learner
 * gets an empty list rather than an error. The returned object is the stored one, so writing to
 * its maps is enough to save.
 */
function reviewsOf(id: string) {
  let mine = reviews.get(id);
  if (!mine) {
    mine = { records: new Map(), attempts: new Map() };
    reviews.set(id, mine);
  }
  return mine;
}

const mandarinProgress: RequestHandler[] = [
  http.get(apiUrl('/api/chinese-learning/progress'), ({ request }) => {
    // The outage is tested before the sign-in, so with the switch on even a request without a
    // learner gets 503 rather than 401.
    if (reviewsDown()) return unavailable();
    const learner = learnerForRequest(request);
    if (!learner) return signInFirst();
    // One record per lesson and word, in the order in which the words were first reviewed: setting
    // an existing key in a map replaces the value but keeps its place. The attempts stay internal.
    return HttpResponse.json({ reviews: [...reviewsOf(learner.id).records.values()] });
  }),
  http.post(apiUrl('/api/chinese-learning/progress/lessons/:id/review'), async ({ params, request }) => {
    if (reviewsDown()) return unavailable();
    const learner = learnerForRequest(request);
    if (!learner) return signInFirst();
    const lessonId = String(params.id);
    // The lesson is checked before the body is read, so an unknown lesson gives 404 even if the
    // body is malformed.
    if (!chinese[lessonId]) return notFound();
    // Malformed JSON becomes null instead of an exception. The optional chaining below then yields
    // undefined for every field, and the request ends in the same 400 as one with missing fields.
    const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
    const word = body?.word;
    const attemptId = body?.attemptId;
    // `correct` has to be a real boolean: the string "true" or the number 1 is refused, and so is
    // a missing value. Without this test a missing value would count as a wrong answer and reset
    // the streak.
    if (typeof word !== 'string' || typeof body?.correct !== 'boolean' || typeof attemptId !== 'string')
      return HttpResponse.json(
        { message: 'A word, "correct" and an attempt id are required.' },
        { status: 400 },
      );
    const mine = reviewsOf(learner.id);
    // Must come before the streak is computed, or a repeated request would raise the streak a
    // second time. The reply is the record as that attempt left it, even if the same word has been
    // reviewed again since. Attempt ids are kept per learner, so two learners can use the same
    // one.
    const stored = mine.attempts.get(attemptId);
    if (stored) return HttpResponse.json(stored);
    // The lesson is part of the key, so a word that occurs in two lessons has a separate streak in
    // each.
    const key = `${lessonId}|${word}`;
    // A word without a record counts as streak 0, so its first right answer gives 1. Further right
    // answers go up to 4 and stay there, min(4 + 1, 4) = 4, while one wrong answer goes back to 0.
    const streak = body.correct ? Math.min((mine.records.get(key)?.streak ?? 0) + 1, 4) : 0;
    // Taken once, so that dueAt and lastSeenAt lie exactly the chosen number of days apart.
    const now = Date.now();
    // A third right answer in a row has streak 3 and waits 7 days. A wrong answer waits 0 days, so
    // dueAt equals lastSeenAt and the word is due at once. The fallback of 14 covers an index
    // outside the table, which the cap of 4 already prevents.
    const days = body.correct ? (REVIEW_DAYS[streak] ?? 14) : 0;
    // A new object for each review instead of a change to the old one, because earlier attempts
    // still point to their own record and have to return it unchanged.
    const record: Review = {
      lessonId,
      word,
      streak,
      dueAt: new Date(now + days * DAY_MS).toISOString(),
      lastSeenAt: new Date(now).toISOString(),
    };
    // Replaces the word's current state, from which the next streak is computed and which the
    // progress list shows.
    mine.records.set(key, record);
    // Remembers the outcome for a repeat of this request. Both maps hold the same object until the
    // word is reviewed again.
    mine.attempts.set(attemptId, record);
    return HttpResponse.json(record);
  }),
];

export const handlers: RequestHandler[] = [
  ...mandarinProgress,
  ...Object.entries(overviews).flatMap(([language, overview]) => [
    http.get(apiUrl(`/api/${language}-learning/overview`), () =>
      HttpResponse.json(
        (unpublished().includes(language) ? { ...overview, published: false } : overview) as never,
      ),
    ),
    http.get(apiUrl(`/api/${language}-learning/lessons/:id`), ({ params }) => {
      // The locked and coming-soon marks are not looked at here: "im-restaurant" is returned in
      // full, and an unpublished course still serves its lessons.
      const lesson = lessons[language][String(params.id)];
      return lesson ? HttpResponse.json(lesson as never) : notFound();
    }),
    http.get(apiUrl(`/api/${language}-learning/lessons/:id/audio`), ({ params, request }) => {
      // The checks run from the lesson to the text: an unknown lesson gives 404, a blank text 400.
      // Whether the text belongs to the lesson's vocabulary is not examined, so phrases and
      // dialogue lines get audio too.
      if (!lessons[language][String(params.id)]) return notFound();
      const text = new URL(request.url).searchParams.get('text')?.trim() ?? '';
      if (!text) return HttpResponse.json({ message: 'A text to speak is required.' }, { status: 400 });
      // Answers with status 200 and the audio type but no bytes, so a client has to look at the
      // length of the body, not just the status, to notice that there is no recording.
      if (text === SILENT_WORD)
        return new HttpResponse(null, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } });
      // The same clip for every other word, so the content of the audio says nothing about which
      // text was asked for.
      return new HttpResponse(clipBytes(), { headers: { 'Content-Type': 'audio/mpeg' } });
    }),
  ]),
];
// Adds to the exported array while the module is still loading, so an importer that collects the
// handlers afterwards finds the starter checks included.
handlers.push(...starterCheckHandlers);
