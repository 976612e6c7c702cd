// Stand-in for the learning library: English words, idioms and phrases with search, CEFR levels, paging,
// the day's items and one entry by its slug. A few entries are hidden (the service keeps them back from
// learners), some carry translations and some a recording served by the stand-in itself.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import wordSpeech from '../fixtures/word-speech.mp3?inline';

/**
 * Entries are loosely typed because their fields differ by kind. Code that reads a field gets
 * unknown, which is why matches wraps the values in String before comparing text.
 */
type Json = Record<string, unknown>;
/**
 * The three names do several jobs: they are keys of rows and dailyPaths, the prefix of entry ids,
 * and the path segment of the list and by-slug addresses. Renaming one therefore changes what
 * clients request and receive.
 */
type Kind = 'vocabulary' | 'idioms' | 'phrases';

// lemma, level, meaning, example sentence, then optional synonyms and antonyms ("|"-separated).
type Row = [string, string, string, string, string?, string?];

/**
 * Position matters here. The index of a row gives the entry its id and decides whether it has a
 * recording, so a row inserted in the middle renumbers those after it, while one added at the end
 * changes nothing else. Antonyms stand sixth, so a row that has them must fill the fifth place
 * too. For 'big', the antonyms 'small|little' become ['small', 'little'] in the entry.
 */
const vocabulary: Row[] = [
  ['apple', 'A1', 'a round fruit with red, green or yellow skin', 'She eats an apple every morning.', '', ''],
  ['book', 'A1', 'a set of printed pages that you read', 'I am reading a book about whales.', 'volume', ''],
  [
    'happy',
    'A1',
    'feeling or showing pleasure',
    'The children were happy to see the snow.',
    'glad|cheerful',
    'sad|unhappy',
  ],
  ['house', 'A1', 'a building where people live', 'Their house has a big garden.', 'home', ''],
  [
    'water',
    'A1',
    'the clear liquid that falls as rain and that we drink',
    'Can I have a glass of water, please?',
  ],
  ['friend', 'A1', 'a person you know well and like', 'My best friend lives next door.', 'pal', 'enemy'],
  ['big', 'A1', 'large in size', 'They live in a big city.', 'large', 'small|little'],
  ['cold', 'A1', 'having a low temperature', 'It is cold outside, so wear a coat.', 'chilly', 'hot|warm'],
  [
    'family',
    'A1',
    'a group of people related to each other, such as parents and children',
    'We visit my family every summer.',
  ],
  ['morning', 'A1', 'the early part of the day, before noon', 'I go running in the morning.', '', 'evening'],
  ['cheap', 'A1', 'costing little money', 'The bus is cheaper than the train.', 'inexpensive', 'expensive'],
  ['kitchen', 'A1', 'the room where food is cooked', 'We usually eat breakfast in the kitchen.'],
  [
    'weather',
    'A1',
    'the state of the air: sun, rain, wind and temperature',
    'What is the weather like today?',
  ],
  [
    'ticket',
    'A1',
    'a piece of paper that shows you have paid to travel or enter',
    'I bought two tickets for the concert.',
  ],
  ['busy', 'A2', 'having a lot to do', 'She is too busy to talk right now.', 'occupied', 'free|idle'],
  ['borrow', 'A2', 'to take something that you will give back later', 'Can I borrow your pen?', '', 'lend'],
  [
    'journey',
    'A2',
    'the act of travelling from one place to another',
    'The journey to the coast takes three hours.',
    'trip',
  ],
  [
    'quiet',
    'A2',
    'making very little noise',
    'The library is a quiet place to study.',
    'silent|calm',
    'noisy|loud',
  ],
  ['neighbour', 'A2', 'a person who lives near you', 'Our neighbour waters our plants when we are away.'],
  [
    'healthy',
    'A2',
    'physically strong and well',
    'Fresh vegetables help you stay healthy.',
    'fit|well',
    'ill|unhealthy',
  ],
  ['invite', 'A2', 'to ask someone to come to an event', 'They invited us to their wedding.'],
  ['forget', 'A2', 'to be unable to remember something', 'Don’t forget your keys!', '', 'remember'],
  ['umbrella', 'A2', 'a folding cover that keeps the rain off you', 'Take an umbrella; it might rain.'],
  ['dangerous', 'A2', 'able to harm or kill', 'It is dangerous to swim here.', 'risky|unsafe', 'safe'],
  [
    'improve',
    'A2',
    'to get better or make something better',
    'Reading every day will improve your English.',
    'develop',
    'worsen',
  ],
  [
    'polite',
    'A2',
    'behaving in a way that respects other people',
    'It is polite to say thank you.',
    'courteous',
    'rude',
  ],
  [
    'receipt',
    'A2',
    'a piece of paper that shows you have paid for something',
    'Keep the receipt in case the shirt does not fit.',
  ],
  ['wonderful', 'A2', 'extremely good', 'We had a wonderful holiday.', 'marvellous|great', 'terrible'],
  [
    'achieve',
    'B1',
    'to succeed in doing something after trying hard',
    'She achieved her goal of running a marathon.',
    'accomplish|reach',
    'fail',
  ],
  [
    'advice',
    'B1',
    'an opinion about what someone should do',
    'My teacher gave me some good advice.',
    'guidance',
  ],
  ['annoyed', 'B1', 'slightly angry', 'He was annoyed that the train was late.', 'irritated', 'pleased'],
  [
    'available',
    'B1',
    'ready to be used or bought',
    'Tickets are available online.',
    'obtainable',
    'unavailable',
  ],
  [
    'confident',
    'B1',
    'sure of your own abilities',
    'She feels confident about the interview.',
    'self-assured',
    'shy|insecure',
  ],
  [
    'deserve',
    'B1',
    'to have earned something because of your actions',
    'You worked hard and you deserve a rest.',
    'merit',
  ],
  [
    'disappointed',
    'B1',
    'unhappy because something was not as good as you hoped',
    'We were disappointed with the film.',
    'let down',
    'satisfied',
  ],
  [
    'environment',
    'B1',
    'the air, water and land in which people, animals and plants live',
    'Plastic waste harms the environment.',
  ],
  [
    'experience',
    'B1',
    'knowledge or skill you get from doing something',
    'Do you have any experience of teaching?',
  ],
  [
    'generous',
    'B1',
    'willing to give money, help or time',
    'It was generous of you to lend me your car.',
    'giving|kind',
    'mean|selfish',
  ],
  ['opportunity', 'B1', 'a chance to do something', 'The job is a great opportunity to travel.', 'chance'],
  [
    'persuade',
    'B1',
    'to make someone agree to do something by giving reasons',
    'I persuaded my brother to come with us.',
    'convince',
  ],
  [
    'reliable',
    'B1',
    'that can be trusted to do what is expected',
    'Is your old car still reliable?',
    'dependable',
    'unreliable',
  ],
  [
    'suggest',
    'B1',
    'to put forward an idea for others to consider',
    'I suggest we leave early to avoid the traffic.',
    'propose',
  ],
  [
    'temporary',
    'B1',
    'lasting for only a short time',
    'She found a temporary job for the summer.',
    'short-term',
    'permanent',
  ],
  [
    'thorough',
    'B1',
    'careful and complete',
    'The doctor gave him a thorough check-up.',
    'careful|complete',
    'careless',
  ],
  ['afford', 'B1', 'to have enough money to pay for something', 'We can’t afford a new car this year.'],
  ['ambitious', 'B2', 'having a strong wish to succeed', 'She is an ambitious young lawyer.', 'driven'],
  [
    'anticipate',
    'B2',
    'to expect something and be ready for it',
    'We don’t anticipate any problems.',
    'expect|foresee',
  ],
  [
    'reluctant',
    'B2',
    'not willing to do something',
    'He was reluctant to admit his mistake.',
    'unwilling|hesitant',
    'eager|willing',
  ],
  [
    'consequence',
    'B2',
    'a result of an action, often a bad one',
    'He had to face the consequences of his decision.',
    'result|outcome',
  ],
  [
    'emphasise',
    'B2',
    'to show that something is especially important',
    'The report emphasises the need for change.',
    'stress|highlight',
  ],
  [
    'inevitable',
    'B2',
    'certain to happen and impossible to avoid',
    'Some mistakes are inevitable when you learn.',
    'unavoidable',
    'avoidable',
  ],
  [
    'negotiate',
    'B2',
    'to discuss something to reach an agreement',
    'The union negotiated a pay rise.',
    'bargain',
  ],
  [
    'obvious',
    'B2',
    'easy to see or understand',
    'The answer seemed obvious once she explained it.',
    'clear|evident',
    'hidden|unclear',
  ],
  ['overwhelming', 'B2', 'very great or very strong', 'The response to the appeal was overwhelming.', 'huge'],
  [
    'sustainable',
    'B2',
    'able to continue without harming the environment',
    'The town is looking for sustainable sources of energy.',
  ],
  [
    'thrive',
    'B2',
    'to grow, develop or be successful',
    'These plants thrive in sunny places.',
    'flourish|prosper',
    'decline',
  ],
  [
    'vulnerable',
    'B2',
    'easily hurt physically or emotionally',
    'Young children are vulnerable to infection.',
    'exposed',
    'protected',
  ],
  [
    'whereas',
    'B2',
    'used to compare two facts that are different',
    'He likes tea, whereas his wife prefers coffee.',
  ],
  [
    'ambiguous',
    'C1',
    'having more than one possible meaning',
    'The wording of the contract is ambiguous.',
    'unclear',
    'clear|unambiguous',
  ],
  [
    'coherent',
    'C1',
    'logical and well organised',
    'She gave a coherent account of what happened.',
    'logical|consistent',
    'incoherent',
  ],
  [
    'diligent',
    'C1',
    'showing care and effort in your work',
    'A diligent student revises a little every day.',
    'hard-working',
    'lazy',
  ],
  [
    'elaborate',
    'C1',
    'to add more detail to what you have said',
    'Could you elaborate on your plans?',
    'expand',
  ],
  [
    'meticulous',
    'C1',
    'very careful about every detail',
    'He keeps meticulous records of his spending.',
    'precise|painstaking',
    'careless',
  ],
  ['notwithstanding', 'C1', 'despite', 'Notwithstanding the rain, the match went ahead.', 'despite'],
  ['scrutiny', 'C1', 'careful and detailed examination', 'The plan came under close scrutiny.', 'inspection'],
  [
    'ubiquitous',
    'C1',
    'seeming to be everywhere',
    'Mobile phones are now ubiquitous.',
    'everywhere|widespread',
    'rare',
  ],
  [
    'mitigate',
    'C1',
    'to make something less harmful or serious',
    'Planting trees can mitigate the effects of flooding.',
    'lessen|reduce',
    'worsen',
  ],
  [
    'resilient',
    'C1',
    'able to recover quickly from difficulties',
    'Children are often surprisingly resilient.',
    'tough',
    'fragile',
  ],
  [
    'scrupulous',
    'C2',
    'very careful to be honest and do what is right',
    'She was scrupulous about paying back every penny.',
    'honest',
    'unscrupulous',
  ],
  [
    'ephemeral',
    'C2',
    'lasting for a very short time',
    'Fashions are ephemeral.',
    'fleeting|short-lived',
    'lasting|permanent',
  ],
  [
    'quintessential',
    'C2',
    'being the most typical example of something',
    'Tea and scones are the quintessential English treat.',
    'typical',
  ],
  [
    'idiosyncrasy',
    'C2',
    'an unusual habit or way of behaving',
    'Humming while he works is one of his idiosyncrasies.',
    'quirk',
  ],
];

/**
 * Each row stops after the example sentence, so the entries get empty lists of synonyms and
 * antonyms. The level is sent with the entry, but the idiom handlers do not filter by it.
 * Rewording the first element changes the slug too, and with it the match in translations and
 * hiddenSlugs, which are keyed by slug: 'a dime a dozen' is hidden through 'a-dime-a-dozen'.
 */
const idioms: Row[] = [
  [
    'break the ice',
    'B1',
    'to make people feel relaxed when they first meet',
    'He told a joke to break the ice.',
  ],
  ['a piece of cake', 'A2', 'something very easy to do', 'The test was a piece of cake.'],
  ['hit the books', 'B1', 'to study hard', 'I have an exam tomorrow, so I need to hit the books.'],
  ['under the weather', 'B1', 'feeling slightly ill', 'I’m feeling a bit under the weather today.'],
  ['cost an arm and a leg', 'B1', 'to be very expensive', 'That new phone costs an arm and a leg.'],
  ['once in a blue moon', 'B1', 'very rarely', 'We only eat out once in a blue moon.'],
  ['on cloud nine', 'B1', 'extremely happy', 'She has been on cloud nine since she got the job.'],
  [
    'let the cat out of the bag',
    'B2',
    'to tell a secret by mistake',
    'He let the cat out of the bag about the party.',
  ],
  [
    'the ball is in your court',
    'B2',
    'it is your turn to act or decide',
    'I’ve made my offer; now the ball is in your court.',
  ],
  [
    'bite off more than you can chew',
    'B2',
    'to try to do more than you are able to',
    'I bit off more than I could chew with three jobs.',
  ],
  ['call it a day', 'B1', 'to stop working for the day', 'It’s late; let’s call it a day.'],
  [
    'get cold feet',
    'B2',
    'to become nervous and unsure just before doing something',
    'He got cold feet the night before the wedding.',
  ],
  [
    'hit the nail on the head',
    'B2',
    'to describe exactly what is causing a problem',
    'You hit the nail on the head when you said we need more time.',
  ],
  [
    'keep an eye on',
    'B1',
    'to watch someone or something carefully',
    'Could you keep an eye on my bag for a minute?',
  ],
  [
    'miss the boat',
    'B2',
    'to lose a chance by being too slow',
    'Tickets sold out in an hour, so we missed the boat.',
  ],
  [
    'pull someone’s leg',
    'B2',
    'to joke with someone by telling them something untrue',
    'Don’t worry, I’m only pulling your leg.',
  ],
  ['see eye to eye', 'B2', 'to agree with someone', 'My sister and I don’t always see eye to eye.'],
  [
    'spill the beans',
    'B2',
    'to tell people secret information',
    'Come on, spill the beans: who is your new friend?',
  ],
  ['take it easy', 'A2', 'to relax and not work too hard', 'The doctor told me to take it easy for a week.'],
  ['time flies', 'A2', 'time seems to pass very quickly', 'Time flies when you’re having fun.'],
  [
    'a blessing in disguise',
    'C1',
    'something that seems bad at first but turns out to be good',
    'Losing that job was a blessing in disguise.',
  ],
  [
    'beat around the bush',
    'B2',
    'to avoid talking about what is important',
    'Stop beating around the bush and tell me what happened.',
  ],
  [
    'better late than never',
    'A2',
    'it is better to do something late than not at all',
    'You finally finished your essay: better late than never!',
  ],
  ['break a leg', 'B1', 'good luck (said to performers)', 'Break a leg tonight at the concert!'],
  [
    'by the skin of your teeth',
    'C1',
    'only just; by a very small margin',
    'We caught the train by the skin of our teeth.',
  ],
  [
    'cut corners',
    'B2',
    'to do something cheaply or quickly by lowering quality',
    'Don’t cut corners when you repair the brakes.',
  ],
  ['down to earth', 'B2', 'practical and sensible', 'Despite her fame, she is very down to earth.'],
  [
    'feel like a fish out of water',
    'B2',
    'to feel uncomfortable in an unfamiliar situation',
    'At the formal dinner I felt like a fish out of water.',
  ],
  ['get the hang of', 'B1', 'to learn how to do something', 'You’ll soon get the hang of driving.'],
  [
    'go the extra mile',
    'B2',
    'to make more effort than is expected',
    'Our teacher always goes the extra mile for us.',
  ],
  ['in hot water', 'B2', 'in trouble', 'He is in hot water for missing the meeting.'],
  [
    'in the same boat',
    'B1',
    'in the same difficult situation as others',
    'We’re all in the same boat: nobody got paid this week.',
  ],
  [
    'jump on the bandwagon',
    'C1',
    'to join something because it is popular',
    'Many firms jumped on the bandwagon of online shopping.',
  ],
  [
    'keep your chin up',
    'B1',
    'to stay cheerful in a difficult situation',
    'Keep your chin up; things will get better.',
  ],
  [
    'last straw',
    'B2',
    'the last of several problems that makes you lose patience',
    'The broken heater was the last straw, so we moved.',
  ],
  [
    'learn the ropes',
    'B1',
    'to learn how to do a job',
    'It took me a month to learn the ropes at the new office.',
  ],
  [
    'make ends meet',
    'B2',
    'to have just enough money to live on',
    'With two children, they struggle to make ends meet.',
  ],
  ['no pain, no gain', 'B1', 'you must work hard to succeed', 'Training is tough, but no pain, no gain.'],
  [
    'off the top of my head',
    'B2',
    'without thinking carefully or checking',
    'Off the top of my head, I’d say about fifty people came.',
  ],
  ['on the fence', 'B2', 'unable to decide', 'I’m still on the fence about moving abroad.'],
  ['out of the blue', 'B1', 'suddenly and unexpectedly', 'She called me out of the blue after ten years.'],
  ['over the moon', 'B1', 'very pleased', 'He was over the moon with his exam results.'],
  [
    'play it by ear',
    'B2',
    'to decide what to do as things happen',
    'We haven’t made plans; we’ll play it by ear.',
  ],
  ['rain cats and dogs', 'B1', 'to rain very heavily', 'It’s raining cats and dogs, so take a taxi.'],
  ['ring a bell', 'B1', 'to sound familiar', 'His name rings a bell, but I can’t remember his face.'],
  [
    'sit on the fence',
    'C1',
    'to avoid choosing a side in an argument',
    'Politicians often sit on the fence on difficult issues.',
  ],
  ['sleep on it', 'B1', 'to wait until the next day before deciding', 'It’s a big decision; sleep on it.'],
  [
    'speak of the devil',
    'B2',
    'said when someone you are talking about arrives',
    'Speak of the devil, here comes Tom now!',
  ],
  ['steal the show', 'B2', 'to get the most attention at an event', 'The youngest dancer stole the show.'],
  [
    'take with a pinch of salt',
    'C1',
    'to not completely believe something',
    'Take his stories with a pinch of salt.',
  ],
  [
    'the best of both worlds',
    'B2',
    'the advantages of two different things at once',
    'Working from home gives me the best of both worlds.',
  ],
  ['through thick and thin', 'C1', 'in good times and bad', 'They stayed friends through thick and thin.'],
  [
    'turn over a new leaf',
    'C1',
    'to start behaving in a better way',
    'After the warning, he turned over a new leaf.',
  ],
  ['up in the air', 'B2', 'not yet decided', 'Our holiday plans are still up in the air.'],
  ['when pigs fly', 'B2', 'never', 'He’ll tidy his room when pigs fly.'],
  [
    'a dime a dozen',
    'C1',
    'very common and of little value',
    'Cheap souvenirs like these are a dime a dozen.',
  ],
  [
    'add insult to injury',
    'C1',
    'to make a bad situation worse',
    'The bus was late and, to add insult to injury, it was full.',
  ],
  ['back to square one', 'B2', 'back to the beginning', 'The plan failed, so we’re back to square one.'],
  [
    'burn the midnight oil',
    'C1',
    'to work or study late into the night',
    'She burned the midnight oil to finish her thesis.',
  ],
  [
    'cry over spilt milk',
    'B2',
    'to be upset about something that cannot be changed',
    'It’s no use crying over spilt milk.',
  ],
  [
    'every cloud has a silver lining',
    'B2',
    'every bad situation has something good in it',
    'I missed the flight, but every cloud has a silver lining: I met my wife.',
  ],
  [
    'face the music',
    'C1',
    'to accept the unpleasant results of your actions',
    'He broke the window and now he must face the music.',
  ],
  ['get out of hand', 'B2', 'to become difficult to control', 'The party got out of hand after midnight.'],
  [
    'give someone the benefit of the doubt',
    'C1',
    'to believe someone although you are not sure',
    'I’ll give him the benefit of the doubt this time.',
  ],
  [
    'hang in there',
    'B1',
    'to keep going in a difficult situation',
    'Hang in there; the exams are nearly over.',
  ],
  [
    'it takes two to tango',
    'C1',
    'both people involved are responsible',
    'Don’t blame only her: it takes two to tango.',
  ],
  [
    'kill two birds with one stone',
    'B2',
    'to achieve two things with one action',
    'I cycled to work and killed two birds with one stone: exercise and no traffic.',
  ],
  ['on thin ice', 'B2', 'in a risky situation', 'You’re on thin ice after being late three times.'],
  ['so far so good', 'A2', 'things are going well until now', 'The new job? So far so good.'],
  [
    'the tip of the iceberg',
    'C1',
    'a small part of a much larger problem',
    'These complaints are just the tip of the iceberg.',
  ],
  ['under the table', 'C1', 'secretly and often illegally', 'He was paid under the table.'],
  [
    'your guess is as good as mine',
    'B2',
    'I do not know either',
    'Where are the keys? Your guess is as good as mine.',
  ],
];

/**
 * The first element is shown as written, with its capitals, question marks and ellipses, while the
 * slug drops them: 'How about…?' is reached as 'how-about' and 'I’m looking for…' as
 * 'im-looking-for'. Two phrases that differ only in punctuation would get the same slug, and the
 * by-slug handler would find only the first of them.
 */
const phrases: Row[] = [
  ['How are you?', 'A1', 'a friendly question when you meet someone', 'Hi Sam! How are you?'],
  ['Nice to meet you.', 'A1', 'said when you meet someone for the first time', 'I’m Ana. Nice to meet you.'],
  ['Excuse me.', 'A1', 'a polite way to get attention or pass someone', 'Excuse me, is this seat free?'],
  [
    'Could you repeat that?',
    'A1',
    'asking someone to say something again',
    'Sorry, could you repeat that, please?',
  ],
  ['How much is this?', 'A1', 'asking the price of something', 'How much is this jacket?'],
  ['Where is the station?', 'A1', 'asking the way to the station', 'Excuse me, where is the station?'],
  ['I don’t understand.', 'A1', 'saying you cannot follow what was said', 'I’m sorry, I don’t understand.'],
  ['See you later.', 'A1', 'an informal way to say goodbye', 'I have to go now. See you later!'],
  ['Thank you very much.', 'A1', 'a strong way to say thanks', 'Thank you very much for your help.'],
  ['What time is it?', 'A1', 'asking the time', 'What time is it? I think we’re late.'],
  [
    'Can I have the bill, please?',
    'A1',
    'asking to pay in a restaurant',
    'That was lovely. Can I have the bill, please?',
  ],
  ['I’d like a coffee.', 'A1', 'ordering politely', 'I’d like a coffee with milk, please.'],
  ['What do you do?', 'A2', 'asking about someone’s job', 'So, what do you do? — I’m a nurse.'],
  [
    'I’m looking for…',
    'A2',
    'saying what you want to find, often in a shop',
    'I’m looking for a birthday present for my mum.',
  ],
  ['Could you help me?', 'A2', 'asking politely for help', 'Could you help me with this bag?'],
  ['I’m afraid not.', 'A2', 'a polite way to say no', 'Is there a later train? — I’m afraid not.'],
  [
    'It doesn’t matter.',
    'A2',
    'saying something is not important',
    'You forgot the milk? It doesn’t matter.',
  ],
  ['What’s the matter?', 'A2', 'asking what is wrong', 'You look worried. What’s the matter?'],
  ['How about…?', 'A2', 'making a suggestion', 'How about going to the cinema tonight?'],
  ['I’m sorry to hear that.', 'A2', 'showing sympathy', 'Your cat is ill? I’m sorry to hear that.'],
  ['Let me know.', 'A2', 'asking someone to tell you something later', 'If you need anything, let me know.'],
  ['Have a good weekend.', 'A2', 'wishing someone a nice weekend', 'Bye, and have a good weekend!'],
  ['Do you mind if I…?', 'A2', 'asking permission politely', 'Do you mind if I open the window?'],
  ['It’s up to you.', 'A2', 'saying that the other person can decide', 'Pizza or pasta? It’s up to you.'],
  [
    'I see what you mean.',
    'B1',
    'saying you understand someone’s point',
    'I see what you mean, but I still disagree.',
  ],
  [
    'That makes sense.',
    'B1',
    'saying something is logical',
    'Leave early to avoid traffic? That makes sense.',
  ],
  ['To be honest,…', 'B1', 'introducing a sincere opinion', 'To be honest, I didn’t enjoy the film.'],
  [
    'As far as I know,…',
    'B1',
    'saying what you believe to be true',
    'As far as I know, the shop opens at nine.',
  ],
  [
    'I’m not sure about that.',
    'B1',
    'politely showing doubt',
    'You think it will be sunny? I’m not sure about that.',
  ],
  ['Would you like to…?', 'B1', 'inviting someone politely', 'Would you like to join us for dinner?'],
  [
    'I was wondering if…',
    'B1',
    'a gentle way to start a request',
    'I was wondering if you could lend me your notes.',
  ],
  [
    'It depends.',
    'B1',
    'saying the answer changes with the situation',
    'Will you come? — It depends on the weather.',
  ],
  ['No problem.', 'A1', 'an informal reply to thanks or an apology', 'Thanks for waiting. — No problem.'],
  ['Go ahead.', 'A2', 'giving permission', 'Can I use your phone? — Sure, go ahead.'],
  ['Take care.', 'A2', 'a warm way to say goodbye', 'See you next week. Take care!'],
  ['What a shame!', 'A2', 'saying something is disappointing', 'The concert is cancelled? What a shame!'],
  [
    'Fair enough.',
    'B1',
    'accepting that something is reasonable',
    'You’re tired and want to stay in? Fair enough.',
  ],
  ['I couldn’t agree more.', 'B1', 'agreeing completely', 'We need more parks. — I couldn’t agree more.'],
  [
    'That’s a good point.',
    'B1',
    'saying someone’s idea is worth thinking about',
    'That’s a good point; I hadn’t thought of it.',
  ],
  [
    'On the other hand,…',
    'B1',
    'introducing a contrasting idea',
    'The flat is small. On the other hand, it’s very central.',
  ],
  [
    'Could you do me a favour?',
    'B1',
    'asking someone to help you',
    'Could you do me a favour and water my plants?',
  ],
  ['I’m running late.', 'B1', 'saying you will arrive late', 'Sorry, I’m running late: start without me.'],
  ['Keep in touch.', 'B1', 'asking someone to stay in contact', 'Good luck in Canada, and keep in touch!'],
  ['Let’s get started.', 'B1', 'saying it is time to begin', 'Everyone’s here, so let’s get started.'],
  [
    'It’s not worth it.',
    'B1',
    'saying something does not justify the effort or cost',
    'Don’t repair that old printer; it’s not worth it.',
  ],
  [
    'I’ll get back to you.',
    'B1',
    'promising to reply later',
    'Let me check my diary and I’ll get back to you.',
  ],
  ['By the way,…', 'B1', 'introducing a new topic', 'By the way, have you seen my keys?'],
  ['Would you mind…?', 'B1', 'a polite request', 'Would you mind closing the door?'],
  [
    'That’s beside the point.',
    'B2',
    'saying something is not important to the discussion',
    'It’s expensive, but that’s beside the point.',
  ],
  ['If I were you,…', 'B2', 'giving advice', 'If I were you, I’d apologise.'],
  [
    'I take your point.',
    'B2',
    'accepting an argument while keeping your view',
    'I take your point, but the risk is too high.',
  ],
  [
    'Let’s agree to disagree.',
    'B2',
    'ending an argument without agreement',
    'We won’t change each other’s minds; let’s agree to disagree.',
  ],
  [
    'It’s on the tip of my tongue.',
    'B2',
    'saying you almost remember a word',
    'What’s her name? It’s on the tip of my tongue.',
  ],
  ['I’m all ears.', 'B2', 'saying you are ready to listen', 'You have news? I’m all ears.'],
  [
    'That rings a bell.',
    'B2',
    'saying something sounds familiar',
    'The Blue Lagoon café? That rings a bell.',
  ],
  [
    'Don’t get me wrong.',
    'B2',
    'asking not to be misunderstood',
    'Don’t get me wrong, I like him, but he talks a lot.',
  ],
  [
    'It goes without saying.',
    'B2',
    'saying something is obvious',
    'It goes without saying that you’re welcome any time.',
  ],
  ['I’d rather not.', 'B2', 'a polite refusal', 'Do you want to talk about it? — I’d rather not.'],
  [
    'When it comes to…',
    'B2',
    'introducing a particular subject',
    'When it comes to cooking, my dad is the expert.',
  ],
  [
    'As a matter of fact,…',
    'B2',
    'adding a surprising or more exact fact',
    'As a matter of fact, I’ve been there twice.',
  ],
  ['It’s a deal.', 'B2', 'agreeing to an arrangement', 'You cook and I’ll wash up. — It’s a deal.'],
  ['Bear with me.', 'B2', 'asking someone to be patient', 'Bear with me while I find the file.'],
  ['Needless to say,…', 'C1', 'introducing something obvious', 'Needless to say, we were delighted.'],
  [
    'For what it’s worth,…',
    'C1',
    'offering an opinion modestly',
    'For what it’s worth, I think you made the right choice.',
  ],
  [
    'Let’s not jump to conclusions.',
    'C1',
    'warning against deciding too early',
    'Let’s not jump to conclusions before we hear his side.',
  ],
  [
    'It’s neither here nor there.',
    'C1',
    'saying something is not important',
    'Whether he apologised is neither here nor there now.',
  ],
  [
    'With all due respect,…',
    'C1',
    'politely introducing disagreement',
    'With all due respect, I think the figures are wrong.',
  ],
  ['I beg to differ.', 'C1', 'formally disagreeing', 'You say it was a success; I beg to differ.'],
  [
    'That’s easier said than done.',
    'C1',
    'saying something is harder than it sounds',
    'Just relax? That’s easier said than done.',
  ],
  [
    'Come to think of it,…',
    'C1',
    'saying you have just realised something',
    'Come to think of it, I haven’t seen her for weeks.',
  ],
  ['By all means.', 'C1', 'a formal yes', 'May I ask a question? — By all means.'],
  [
    'It stands to reason.',
    'C2',
    'saying something is logical and obvious',
    'It stands to reason that prices rise when demand grows.',
  ],
];

/**
 * Lets the code below choose a table by kind. The Record type makes the compiler ask for a table
 * as soon as a kind is added to the union.
 */
const rows: Record<Kind, Row[]> = { vocabulary, idioms, phrases };

// Translations a learner of these languages would see; the other entries fall back to English.
const translations: Record<string, Record<string, string>> = {
  apple: { es: 'manzana', fr: 'pomme', de: 'Apfel', ru: 'яблоко', hy: 'խնձոր' },
  book: { es: 'libro', fr: 'livre', de: 'Buch', ru: 'книга', hy: 'գիրք' },
  happy: { es: 'feliz', fr: 'heureux', de: 'glücklich', ru: 'счастливый', hy: 'երջանիկ' },
  house: { es: 'casa', fr: 'maison', de: 'Haus', ru: 'дом', hy: 'տուն' },
  water: { es: 'agua', fr: 'eau', de: 'Wasser', ru: 'вода', hy: 'ջուր' },
  friend: { es: 'amigo', fr: 'ami', de: 'Freund', ru: 'друг', hy: 'ընկեր' },
  journey: { es: 'viaje', fr: 'voyage', de: 'Reise', ru: 'поездка' },
  achieve: { es: 'lograr', fr: 'atteindre', de: 'erreichen', ru: 'достичь' },
  advice: { es: 'consejo', fr: 'conseil', de: 'Rat', ru: 'совет' },
  'break-the-ice': {
    es: 'romper el hielo',
    fr: 'briser la glace',
    de: 'das Eis brechen',
    ru: 'растопить лёд',
  },
  'a-piece-of-cake': { es: 'pan comido', fr: 'du gâteau', de: 'ein Kinderspiel', ru: 'проще простого' },
  'how-are-you': {
    es: '¿Cómo estás?',
    fr: 'Comment ça va ?',
    de: 'Wie geht’s?',
    ru: 'Как дела?',
    hy: 'Ինչպե՞ս ես',
  },
  'thank-you-very-much': {
    es: 'Muchas gracias.',
    fr: 'Merci beaucoup.',
    de: 'Vielen Dank.',
    ru: 'Большое спасибо.',
  },
};

/**
 * Keyed by slug like the translations above, but for the example sentence. Each language is
 * optional: 'how-are-you' has no hy, so its example is sent without a translationHy field. The
 * text must follow the example in the row, since nothing ties the two together when one of them is
 * edited.
 */
const exampleTranslations: Record<string, { es?: string; ru?: string; hy?: string }> = {
  apple: {
    es: 'Ella come una manzana cada mañana.',
    ru: 'Она ест яблоко каждое утро.',
    hy: 'Նա ամեն առավոտ խնձոր է ուտում։',
  },
  'how-are-you': { es: '¡Hola, Sam! ¿Cómo estás?', ru: 'Привет, Сэм! Как дела?' },
};

// Taken down for review by the service's editors: never shown to learners.
const hiddenSlugs = new Set(['idiosyncrasy', 'a-dime-a-dozen', 'it-stands-to-reason']);

/**
 * Turns the text of an entry into the name used in its address and as the key of the lookup
 * tables. The order of steps matters. Lowercasing comes first, or capitals would be replaced by
 * hyphens. Apostrophes go before the general replacement, or 'don’t' would become 'don-t'. Each
 * remaining run of other characters becomes one hyphen, so trimming a single hyphen at each end is
 * enough. 'I’d like a coffee.' passes through 'id-like-a-coffee-' and ends as 'id-like-a-coffee'.
 */
const slugOf = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Needs no escaping for slugs made by slugOf, which contain only a-z, 0-9 and hyphens. The handler
 * for this path does not read the name, so each slug leads to the same recording.
 */
export const libraryAudioUrl = (slug: string): string => apiUrl(`/api/library-audio/${slug}.mp3`);

/**
 * Builds the object a client receives from one row of a table. The position in the row decides the
 * meaning of each value, and slug lookups add what the row lacks: translations, pronunciation and
 * visibility. The index must be the place in the full table and not in a filtered list, or ids and
 * recordings would change with the search.
 */
function entryOf(
  kind: Kind,
  [text, level, definition, example, synonyms, antonyms]: Row,
  index: number,
): Json {
  // Computed once and used for each lookup below, so the keys of those tables have to be written
  // in the form slugOf produces.
  const slug = slugOf(text);
  // The optional elements of a row may be absent, and then the list is empty. The test also
  // catches an empty string, which split alone would turn into a list holding one blank item.
  const list = (value?: string) => (value ? value.split('|') : []);
  // Undefined for most slugs, hence the optional chaining where it is used. Spanish goes into the
  // translations list of the example, while Russian and Armenian get fields of their own,
  // translationRu and translationHy. Spreading an empty object leaves such a field out altogether
  // instead of sending it empty.
  const exampleTranslation = exampleTranslations[slug];
  // The headword is stored as lemma for vocabulary and as text for the other kinds, so readers
  // have to try both. Ids count from 1 while the index counts from 0: 'apple', at index 0, is
  // vocabulary-1. Translations keep the order in which their table lists the languages, and a slug
  // without any gets an empty list. The visible flag is sent along with the entry.
  const entry: Json = {
    id: `${kind}-${index + 1}`,
    slug,
    [kind === 'vocabulary' ? 'lemma' : 'text']: text,
    level,
    definitionEn: definition,
    visible: !hiddenSlugs.has(slug),
    translations: Object.entries(translations[slug] ?? {}).map(([lang, value]) => ({ lang, value })),
    examples: [
      {
        sentence: example,
        translations: exampleTranslation?.es ? [{ lang: 'es', value: exampleTranslation.es }] : [],
        ...(exampleTranslation?.ru ? { translationRu: exampleTranslation.ru } : {}),
        ...(exampleTranslation?.hy ? { translationHy: exampleTranslation.hy } : {}),
      },
    ],
    synonyms: list(synonyms),
    antonyms: list(antonyms),
  };
  // Only vocabulary has this field. A word without a known pronunciation gets an empty list, so a
  // client can tell it from an idiom or phrase, where the field is absent.
  if (kind === 'vocabulary') entry.ipa = ipa[slug] ?? [];
  // Every fourth entry has its own recording; the others are spoken by the device.
  if (index % 4 === 0) entry.audioUrl = libraryAudioUrl(slug);
  // In the vocabulary table the recordings fall on indexes 0, 4, 8 and so on: 'apple' and 'water'
  // have an audioUrl, while 'book', 'happy' and 'house' between them have none.
  return entry;
}

/**
 * A word may have several pronunciations, as 'water' does, so each value is a list. The constant
 * stands below entryOf, which works because entryOf runs only while a request is answered, when
 * the whole module has been loaded. Calling it during loading, above this line, would throw.
 */
const ipa: Record<string, string[]> = {
  apple: ['/ˈæp.əl/'],
  book: ['/bʊk/'],
  happy: ['/ˈhæp.i/'],
  water: ['/ˈwɔː.tər/', '/ˈwɔː.tə/'],
  journey: ['/ˈdʒɜː.ni/'],
  achieve: ['/əˈtʃiːv/'],
  thorough: ['/ˈθʌr.ə/', '/ˈθɜː.roʊ/'],
  ubiquitous: ['/juːˈbɪk.wɪ.təs/'],
};

/**
 * Builds new objects on each call, so a change made to one reply cannot leak into the next. The
 * index comes from the full table, before any filter. Callers that compare entries by identity
 * must take them all from a single call.
 */
const entries = (kind: Kind): Json[] => rows[kind].map((row, index) => entryOf(kind, row, index));

/**
 * Decides whether one entry belongs in a list reply. Both conditions must hold when both are
 * given, and a null or empty parameter switches its condition off.
 */
function matches(entry: Json, search: string | null, level: string | null): boolean {
  // The level is compared exactly, capitals included, so 'b1' finds nothing where 'B1' does.
  if (level && entry.level !== level) return false;
  if (!search) return true;
  // The needle and the texts below are both lowercased, so 'MONEY' finds 'cheap' through its
  // meaning 'costing little money'.
  const needle = search.toLowerCase();
  // Falls back to text because idioms and phrases have no lemma. Without the fallback they could
  // be found only by their meaning.
  const text = String(entry.lemma ?? entry.text).toLowerCase();
  // Looks for the needle anywhere, also inside a longer word: 'happy' finds 'disappointed' as
  // well, whose meaning begins with 'unhappy'. Examples, synonyms and antonyms are not searched,
  // so 'trip' does not find 'journey', although it is listed there as a synonym.
  return text.includes(needle) || String(entry.definitionEn).toLowerCase().includes(needle);
}

// The same few entries all day, different from one day to the next.
function dailyItems(kind: Kind, level: string | null): Json[] {
  // Filtered before picking, so the numbers below count within the chosen level. The pool is built
  // once and kept, because the removal of repeats at the end relies on the same entry being the
  // same object.
  const pool = entries(kind).filter((entry) => !level || entry.level === level);
  // Whole days since the epoch, as 86,400,000 is the number of milliseconds in a day. The number
  // changes at midnight UTC, not at the learner's own midnight, and stays the same for requests in
  // between.
  const day = Math.floor(Date.now() / 86_400_000);
  // Never asks for more than the pool holds. For a level without entries the count is 0, so no
  // pick is made and the remainder by zero below is never computed.
  const count = Math.min(kind === 'phrases' ? 6 : 5, pool.length);
  // The day moves the starting point by 7 and each further pick steps 3 ahead, wrapping at the end
  // of the pool. With the 14 vocabulary entries of A1, day 10 starts at 70 % 14 = 0 and takes 0,
  // 3, 6, 9 and 12: apple, house, big, morning, weather. Day 11 starts at 7 and takes 7, 10, 13, 2
  // and 5. When the pool size is a multiple of 3 the steps can meet again: in a pool of 9, six
  // picks land on three entries. The filter keeps the first of each, so fewer items may come back
  // than were counted.
  return Array.from({ length: count }, (_, i) => pool[(day * 7 + i * 3) % pool.length] as Json).filter(
    (entry, i, all) => all.indexOf(entry) === i,
  );
}

/**
 * Makes the search and paging handler of one kind. The kinds differ in the name of the page size
 * parameter and in whether the level counts; the rest is shared.
 */
function listHandler(kind: Kind): RequestHandler {
  // The path is registered without its query, which takes no part in the matching; the parameters
  // are read from the request address inside.
  return http.get(apiUrl(`/api/${kind}`), ({ request }) => {
    const query = new URL(request.url).searchParams;
    // The inner || 1 covers text that is not a number, where Number gives NaN, and also 0.
    // Math.max then lifts negative values. So a missing page, 'abc', '0' and '-2' all mean page 1.
    const page = Math.max(1, Number(query.get('page') ?? 1) || 1);
    // Vocabulary takes its size from itemsPerPage, the other kinds from limit; the wrong name is
    // ignored and the default of 30 applies. Zero and unreadable values also give 30, but a
    // negative number becomes 1. The value must not reach 0, because it is the divisor in the page
    // count.
    const size = Math.max(1, Number(query.get(kind === 'vocabulary' ? 'itemsPerPage' : 'limit') ?? 30) || 30);
    // For idioms the level is passed as null, so a level in the address has no effect on them. The
    // filter runs before the paging, so total and pages describe the matches and not the whole
    // table.
    const found = entries(kind).filter((entry) =>
      matches(entry, query.get('search'), kind === 'idioms' ? null : query.get('level')),
    );
    // With 65 matches and a size of 30 there are 3 pages, and page 3 takes positions 60 to 89,
    // which leaves 5 items. A page past the end gives an empty list while total and pages stay
    // correct. Without matches, pages is still 1, so a client never sees page 1 of 0.
    return HttpResponse.json({
      items: found.slice((page - 1) * size, page * size),
      page,
      pages: Math.max(1, Math.ceil(found.length / size)),
      total: found.length,
    });
  });
}

/**
 * A table because the addresses do not follow one pattern: phrases end in 'pack' where the others
 * end in 'today'. It is read while the handlers array is being built, so it has to stay above that
 * array, unlike ipa, which is read later.
 */
const dailyPaths: Record<Kind, string> = {
  vocabulary: '/api/vocabulary/daily/today',
  idioms: '/api/idioms/daily/today',
  phrases: '/api/phrases/daily/pack',
};

/**
 * Each kind contributes three handlers, for its daily items, its by-slug entry and its list, and
 * flatMap joins them into one flat array. The as const keeps the names as literal types, which the
 * functions taking a Kind require. The recording is shared by the kinds and added once at the end.
 * Its import is an inlined data address, so the handler takes the part after the comma, decodes it
 * with atob, which yields one character per byte, and turns the character codes back into bytes.
 */
export const handlers: RequestHandler[] = [
  ...(['vocabulary', 'idioms', 'phrases'] as const).flatMap((kind) => [
    http.get(apiUrl(dailyPaths[kind]), ({ request }) => {
      // The same exception as in the list handler: idioms ignore the level. For the others a
      // missing parameter is null, and the picks then come from the full table.
      const level = kind === 'idioms' ? null : new URL(request.url).searchParams.get('level');
      // The items are not paged. The fixed pages value gives the reply the same items and pages
      // fields as a list reply.
      return HttpResponse.json({ items: dailyItems(kind, level), pages: 1 });
    }),
    http.get(apiUrl(`/api/${kind}/by-slug/:slug`), ({ params }) => {
      // Searches only the kind in the path, so 'apple' is found under vocabulary and not under
      // idioms. The visible test stands in the same condition as the slug, so a hidden entry such
      // as 'idiosyncrasy' counts as not found.
      const entry = entries(kind).find((item) => item.slug === params.slug && item.visible !== false);
      // One 404 serves both unknown and hidden slugs, so the reply does not tell a client which of
      // the two it met.
      return entry
        ? HttpResponse.json(entry)
        : HttpResponse.json({ message: 'That entry is not in the library.' }, { status: 404 });
    }),
    listHandler(kind),
  ]),
  http.get(apiUrl('/api/library-audio/:name'), () =>
    HttpResponse.arrayBuffer(
      Uint8Array.from(atob(wordSpeech.split(',')[1] ?? ''), (c) => c.charCodeAt(0)).buffer,
      {
        headers: { 'Content-Type': 'audio/mpeg' },
      },
    ),
  ),
];
