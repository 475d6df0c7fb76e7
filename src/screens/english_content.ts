// The English course's built-in lessons. Each skill's list is built on its
// first request and then shared; options keep their stored order.
import type { EnglishLesson, EnglishLevel, EnglishQType, EnglishQuestion } from './english_models';

/**
 * Builds one question. The answer is a zero-based index into options, so reordering the options
 * means changing the index too: with ['twenty', 'twelve', 'two', 'twenty-one'] and answer 1 the
 * right text is 'twelve'. The last argument can be left out, wholly or in part; what it lacks
 * becomes a multiple-choice kind, no audio and no explanation. Absent texts are '' and not
 * undefined, so readers can test them without a null check.
 */
function _q(
  prompt: string,
  options: string[],
  answer: number,
  {
    t = 'multipleChoice',
    audio = '',
    exp = '',
  }: { t?: EnglishQType; audio?: string; exp?: string } = {},
): EnglishQuestion {
  // Object.freeze is shallow, so the options array is frozen on its own as well. It freezes the
  // very array passed in, not a copy, so a caller must not plan to change that array afterwards.
  // The lists are shared between callers, and a write to a frozen object in module code throws
  // instead of changing the question for everyone.
  return Object.freeze({ prompt, options: Object.freeze(options), answer, t, audio, exp });
}

/**
 * Groups finished questions under an id. The ids must be unique across all skills and not just
 * within one, because the tests look a lesson up by id in a list of all of them.
 */
function lesson(
  id: string,
  title: string,
  level: EnglishLevel,
  questions: EnglishQuestion[],
): EnglishLesson {
  // The questions were frozen by _q already; this adds the array that holds them and the lesson
  // itself, so neither can be extended or relabelled later.
  return Object.freeze({ id, title, level, questions: Object.freeze(questions) });
}

/**
 * Marks a question whose prompt has a gap written as "___". The two go together throughout the
 * lessons: each prompt with a gap passes this kind, and each question of this kind has a gap. A
 * new gap question needs both, since the kind is not worked out from the prompt.
 */
const fill = 'fillBlank' as const;
/**
 * Used by heard alone, so the listening kind always comes with an empty prompt and a spoken
 * option.
 */
const listen = 'listening' as const;

/** A listening question: no prompt, and the phrase heard is the right option. */
function heard(options: string[], answer = 0): EnglishQuestion {
  // The audio is read from the options by the same index that marks the answer, so the two cannot
  // drift apart. heard(['Forty', 'Fourteen', 'Four', 'Forty-four'], 1) speaks 'Fourteen' and
  // accepts index 1; without the second argument the first option is spoken and right.
  return _q('', options, answer, { t: listen, audio: options[answer] });
}

/**
 * Every vocabulary question has audio, but what it says depends on the question. Where the answer
 * is a word to learn, the audio is the right option, as with 'father'. Where a term is explained,
 * the audio is the term: "What is a "shift"?" speaks 'shift', while the right option is 'A set
 * period of working time'. The audio is therefore written out for each question and cannot be
 * taken from the options by index, as heard and say do.
 */
function buildVocabulary(): EnglishLesson[] {
  // The array order is the order in which the lessons are returned, and it does not follow the
  // level: the advanced idioms come before two intermediate cruise lessons. Code that wants
  // lessons by level has to read the level field. Two questions here have their right answer
  // second, 'twelve' in v_colors and 'bridge' in v_ship_parts; the rest have it first.
  return [
    lesson('v_family', 'Family', 'beginner', [
      _q("Your mother's husband is your ___.", ['father', 'brother', 'uncle', 'son'], 0, {
        t: fill,
        audio: 'father',
      }),
      _q("Your father's sister is your ___.", ['aunt', 'niece', 'cousin', 'grandmother'], 0, {
        t: fill,
        audio: 'aunt',
      }),
      _q("Your brother's daughter is your ___.", ['niece', 'nephew', 'aunt', 'sister'], 0, {
        t: fill,
        audio: 'niece',
      }),
      _q(
        "Your mother's mother is your ___.",
        ['grandmother', 'granddaughter', 'aunt', 'cousin'],
        0,
        { t: fill, audio: 'grandmother' },
      ),
    ]),
    lesson('v_food', 'Food & Drink', 'beginner', [
      _q('Which one is a drink?', ['Orange juice', 'Fried rice', 'Bread', 'Noodles'], 0, {
        audio: 'Orange juice',
      }),
      _q('Which one is a fruit?', ['Banana', 'Carrot', 'Potato', 'Onion'], 0, { audio: 'Banana' }),
      _q('What do you use to eat soup?', ['A spoon', 'A knife', 'A plate', 'A glass'], 0, {
        audio: 'A spoon',
      }),
      _q('I drink a cup of ___ every morning.', ['coffee', 'rice', 'bread', 'egg'], 0, {
        t: fill,
        audio: 'coffee',
      }),
    ]),
    lesson('v_colors', 'Colors & Numbers', 'beginner', [
      _q('What color is the sky on a clear day?', ['Blue', 'Green', 'Brown', 'Black'], 0, {
        audio: 'Blue',
      }),
      _q('Mix red and white. Which color do you get?', ['Pink', 'Purple', 'Orange', 'Grey'], 0, {
        audio: 'Pink',
      }),
      _q('How do you write 12?', ['twenty', 'twelve', 'two', 'twenty-one'], 1, { audio: 'twelve' }),
      _q('Which number is "fifteen"?', ['15', '50', '5', '51'], 0, { audio: 'fifteen' }),
    ]),
    lesson('v_work', 'Workplace', 'intermediate', [
      _q(
        'What is a "shift"?',
        ['A set period of working time', 'A type of uniform', 'A staff meeting', 'A monthly bonus'],
        0,
        { audio: 'shift' },
      ),
      _q(
        'What do we call the money you earn for your work?',
        ['Salary', 'Receipt', 'Discount', 'Budget'],
        0,
        { audio: 'Salary' },
      ),
      _q(
        'Who is the person in charge of a team?',
        ['Supervisor', 'Trainee', 'Customer', 'Guest'],
        0,
        { audio: 'Supervisor' },
      ),
      _q(
        'What is a "deadline"?',
        [
          'The latest time to finish a task',
          'A break between shifts',
          'A staff entrance',
          'A list of duties',
        ],
        0,
        { audio: 'deadline' },
      ),
      _q(
        'What do you call a short rest during work?',
        ['A break', 'A shift', 'A holiday', 'A roster'],
        0,
        { audio: 'A break' },
      ),
    ]),
    lesson('v_phrasal', 'Phrasal Verbs', 'intermediate', [
      _q(
        'What does "check in" mean at a hotel?',
        ['Arrive and register', 'Pay and leave', 'Clean the room', 'Cancel a booking'],
        0,
        { audio: 'check in' },
      ),
      _q(
        'What does "look after" mean?',
        ['Take care of', 'Search for', 'Look behind', 'Forget about'],
        0,
        { audio: 'look after' },
      ),
      _q(
        'What does "set off" mean for a trip?',
        ['Start a journey', 'Arrive home', 'Pack a bag', 'Delay the trip'],
        0,
        { audio: 'set off' },
      ),
      _q(
        'What does "give up" mean?',
        ['Stop trying', 'Give a present', 'Wake up early', 'Go upstairs'],
        0,
        { audio: 'give up' },
      ),
    ]),
    lesson('v_idioms', 'Idioms', 'advanced', [
      _q(
        '"Break the ice" means:',
        [
          'Start a friendly conversation',
          'Break something by accident',
          'Feel very cold',
          'Stop a fight',
        ],
        0,
        { audio: 'break the ice' },
      ),
      _q(
        '"A piece of cake" means:',
        ['Very easy', 'Very sweet', 'A small reward', 'A short break'],
        0,
        { audio: 'a piece of cake' },
      ),
      _q(
        '"Under the weather" means:',
        ['Feeling a little sick', 'Standing in the rain', 'Very happy', 'Outside on deck'],
        0,
        { audio: 'under the weather' },
      ),
      _q(
        '"Hit the sack" means:',
        ['Go to bed', 'Start a fight', 'Work very hard', 'Carry the luggage'],
        0,
        { audio: 'hit the sack' },
      ),
      _q(
        '"On the same page" means:',
        [
          'Agreeing with each other',
          'Reading the same book',
          'Sitting together',
          'Working the same shift',
        ],
        0,
        { audio: 'on the same page' },
      ),
    ]),
    lesson('v_ship_parts', 'Ship Parts (Cruise)', 'intermediate', [
      _q('The front of a ship is the ___.', ['bow', 'stern', 'deck', 'hull'], 0, {
        t: fill,
        audio: 'bow',
      }),
      _q('The back of a ship is the ___.', ['stern', 'bow', 'bridge', 'mast'], 0, {
        t: fill,
        audio: 'stern',
      }),
      _q('The captain steers the ship from the ___.', ['galley', 'bridge', 'cabin', 'anchor'], 1, {
        t: fill,
        audio: 'bridge',
      }),
      _q("A ship's kitchen is called the ___.", ['galley', 'pantry', 'bridge', 'lobby'], 0, {
        t: fill,
        audio: 'galley',
      }),
    ]),
    lesson('v_crew', 'Crew Roles (Cruise)', 'intermediate', [
      _q(
        'Who is the highest-ranking officer on a ship?',
        ['The captain', 'The purser', 'The bosun', 'The cabin steward'],
        0,
        { audio: 'The captain' },
      ),
      _q(
        "Who cleans and prepares the guests' cabins?",
        ['The cabin steward', 'The chief engineer', 'The bartender', 'The deck cadet'],
        0,
        { audio: 'The cabin steward' },
      ),
      _q(
        'The ___ leads the kitchen team in the galley.',
        ['chef', 'purser', 'captain', 'bosun'],
        0,
        { t: fill, audio: 'chef' },
      ),
    ]),
  ];
}

/**
 * All grammar questions are gap questions without audio. Explanations are given for some questions
 * only, so a reader of this data must expect an empty one: in g_tobe the first three have a rule
 * and the fourth, "We ___ ready for the shift.", has none.
 */
function buildGrammar(): EnglishLesson[] {
  // The right option moves about here more than in the other skills, so the index needs care when
  // options are edited. In "She ___ from Bali." the options are ['are', 'is', 'am', 'be'] and
  // answer 1 gives 'is'; putting 'is' first without changing the 1 would make 'are' the accepted
  // answer. The passive lesson is the exception, with 0 throughout.
  return [
    lesson('g_tobe', 'To Be (am/is/are)', 'beginner', [
      _q('I ___ a waiter.', ['am', 'is', 'are', 'be'], 0, { t: fill, exp: 'Use "am" with I.' }),
      _q('She ___ from Bali.', ['are', 'is', 'am', 'be'], 1, {
        t: fill,
        exp: 'Use "is" with he, she and it.',
      }),
      _q('They ___ my colleagues.', ['is', 'am', 'are', 'be'], 2, {
        t: fill,
        exp: 'Use "are" with we, you and they.',
      }),
      _q('We ___ ready for the shift.', ['is', 'am', 'be', 'are'], 3, { t: fill }),
    ]),
    lesson('g_articles', 'A / An / The', 'beginner', [
      _q('I eat ___ apple every day.', ['a', 'an', 'the', 'some'], 1, {
        t: fill,
        exp: 'Use "an" before a vowel sound.',
      }),
      _q('She is ___ doctor.', ['a', 'an', 'the', 'any'], 0, { t: fill }),
      _q('___ sun is very hot today.', ['A', 'An', 'The', 'Some'], 2, {
        t: fill,
        exp: 'Use "the" for something there is only one of.',
      }),
      _q('He is ___ honest man.', ['a', 'the', 'an', 'some'], 2, {
        t: fill,
        exp: '"Honest" begins with a vowel sound, so use "an".',
      }),
    ]),
    lesson('g_present', 'Present Simple', 'beginner', [
      _q('She ___ to work every day.', ['go', 'goes', 'going', 'gone'], 1, {
        t: fill,
        exp: 'Add -s or -es to the verb with he, she and it.',
      }),
      _q('They ___ breakfast at seven.', ['has', 'having', 'have', 'is have'], 2, { t: fill }),
      _q('He ___ tea every morning.', ['drinks', 'drink', 'drinking', 'drinked'], 0, { t: fill }),
      _q("The restaurant ___ at six o'clock.", ['open', 'opening', 'are open', 'opens'], 3, {
        t: fill,
      }),
    ]),
    lesson('g_past', 'Past Simple', 'intermediate', [
      _q('Yesterday I ___ to work.', ['go', 'went', 'gone', 'going'], 1, {
        t: fill,
        exp: 'go -> went (irregular).',
      }),
      _q('We ___ a movie last night.', ['watch', 'watching', 'watched', 'watches'], 2, { t: fill }),
      _q('She ___ her keys this morning.', ['lose', 'lost', 'losing', 'loses'], 1, { t: fill }),
      _q('They ___ in Jakarta last year.', ['are', 'is', 'be', 'were'], 3, { t: fill }),
      _q('He ___ the email two days ago.', ['send', 'sending', 'sent', 'sends'], 2, {
        t: fill,
        exp: 'send -> sent (irregular).',
      }),
    ]),
    lesson('g_future', 'Future (will / going to)', 'intermediate', [
      _q(
        'Look at those dark clouds! It ___ rain.',
        ['will to', 'is going to', 'going', 'goes to'],
        1,
        { t: fill, exp: 'Use "going to" for a prediction from what you can see now.' },
      ),
      _q(
        '"I\'m thirsty." "Wait, I ___ get you some water."',
        ['am going', 'will', 'going to', 'shall to'],
        1,
        { t: fill, exp: 'Use "will" for a decision made while speaking.' },
      ),
      _q(
        'We bought the tickets. We ___ visit Bali next month.',
        ['will to', 'goes to', 'are going to', 'going'],
        2,
        { t: fill },
      ),
      _q('Maybe it ___ be sunny tomorrow.', ['will', 'is', 'going', 'are going'], 0, { t: fill }),
    ]),
    lesson('g_comparatives', 'Comparatives', 'intermediate', [
      _q('This ship is ___ than that one.', ['bigger', 'big', 'biggest', 'more big'], 0, {
        t: fill,
        exp: 'Short adjectives add -er: big -> bigger.',
      }),
      _q('My cabin is ___ than yours.', ['small', 'smallest', 'smaller', 'more small'], 2, {
        t: fill,
      }),
      _q(
        'The steak is ___ than the soup.',
        ['expensiver', 'more expensive', 'most expensive', 'expensive'],
        1,
        { t: fill, exp: 'Long adjectives take "more": more expensive.' },
      ),
      _q('Today the weather is ___ than yesterday.', ['better', 'gooder', 'best', 'more good'], 0, {
        t: fill,
        exp: 'good -> better (irregular).',
      }),
    ]),
    lesson('g_conditionals', 'Conditionals', 'advanced', [
      _q('If it rains, we ___ inside.', ['would stay', 'will stay', 'stayed', 'staying'], 1, {
        t: fill,
        exp: 'If + present, will + verb: a real possibility.',
      }),
      _q('If I ___ rich, I would travel the world.', ['were', 'am', 'will be', 'be'], 0, {
        t: fill,
        exp: 'If + past, would + verb: an imagined situation.',
      }),
      _q('If you heat ice, it ___.', ['melts', 'melted', 'would melt', 'melting'], 0, {
        t: fill,
        exp: 'If + present, present: something that is always true.',
      }),
      _q(
        'If she had studied, she ___ the test.',
        ['will pass', 'passes', 'would have passed', 'would pass'],
        2,
        { t: fill },
      ),
    ]),
    lesson('g_passive', 'Passive Voice', 'advanced', [
      _q('The cabins ___ every day.', ['are cleaned', 'clean', 'are cleaning', 'cleaned'], 0, {
        t: fill,
        exp: 'Passive: be + past participle.',
      }),
      _q('This ship ___ in 2019.', ['was built', 'built', 'is build', 'was building'], 0, {
        t: fill,
        exp: 'Past passive: was or were + past participle.',
      }),
      _q("Dinner ___ at eight o'clock.", ['is served', 'serves', 'is serving', 'serve'], 0, {
        t: fill,
      }),
      _q('The letters ___ yesterday.', ['were sent', 'sent', 'are send', 'were sending'], 0, {
        t: fill,
      }),
    ]),
  ];
}

/**
 * Built through heard alone, so a question is just its four phrases and, where needed, the index
 * of the spoken one. That index is given twice, for 'Nice to meet you' and 'Fourteen'. Elsewhere
 * the first phrase is spoken, so changing the order of a list also changes what the learner hears.
 */
function buildListening(): EnglishLesson[] {
  // The wrong phrases are close in sound or wording to the right one, such as 'Welcome abroad'
  // next to 'Welcome aboard', or 'Your cable is ready' next to 'Your table is ready'. Since there
  // is no prompt, this closeness is the whole exercise; a plainly different phrase would give the
  // answer away.
  return [
    lesson('l_greetings', 'Greetings', 'beginner', [
      heard(['Good morning', 'Good evening', 'Good night', 'Good afternoon']),
      heard(['Nice to see you', 'Nice to meet you', 'Nice to meet them', 'Nice to greet you'], 1),
      heard([
        'How are you today?',
        'Who are you today?',
        'How old are you today?',
        'Where are you today?',
      ]),
    ]),
    lesson('l_numbers', 'Numbers', 'beginner', [
      heard(['Thirteen', 'Thirty', 'Three', 'Thirty-three']),
      heard(['Fifty', 'Fifteen', 'Five', 'Fifty-five']),
      heard(['Forty', 'Fourteen', 'Four', 'Forty-four'], 1),
    ]),
    lesson('l_daily', 'Daily Phrases', 'intermediate', [
      heard(['See you tomorrow', 'See you today', 'See you next week', 'See you tonight']),
      heard([
        'Could you help me, please?',
        'Would you help me, please?',
        'Could you tell me, please?',
        'Could you hold it, please?',
      ]),
      heard(["I'm running late", "I'm running away", "I'm coming late", "I'm running a race"]),
    ]),
    lesson('l_service', 'Guest Service (Cruise)', 'intermediate', [
      heard(['Welcome aboard', 'Welcome abroad', 'Welcome back', 'Welcome home']),
      heard([
        'How may I help you?',
        'How may I call you?',
        'How can I find you?',
        'Who may I help?',
      ]),
      heard([
        'Your table is ready',
        'Your cable is ready',
        'Your table is steady',
        'Your label is ready',
      ]),
    ]),
  ];
}

/**
 * Reading questions pass only prompt, options and index to _q, so they get its defaults: multiple
 * choice, no audio, no explanation. Whatever the learner has to read must therefore be inside the
 * prompt, as the sign texts and short messages are.
 */
function buildReading(): EnglishLesson[] {
  // The passage is placed in the first r_paragraph question only. The two after it begin with
  // "Same text:" and rely on it having been shown, so that lesson's questions must stay in this
  // order and stay together; shuffled or shown singly, they would ask about a text the learner has
  // not seen.
  const maya =
    'Read: "Maya works on a cruise ship as a waitress. She starts work at six in the morning and finishes at two. In her free time she goes to the gym on deck 9."';
  // The wrong options for the passage borrow its details: 'At two in the afternoon' is when Maya
  // finishes, and 'At nine in the morning' echoes deck 9. Changing a time in the passage means
  // going through these options again. Outside the passage, "STAFF ONLY" is the one reading
  // question whose right option is not first.
  return [
    lesson('r_signs', 'Signs', 'beginner', [
      _q(
        'The sign says "NO SMOKING". What does it mean?',
        [
          'You must not smoke here',
          'You can buy cigarettes here',
          'Smoking is free here',
          'There is a smoke alarm here',
        ],
        0,
      ),
      _q(
        'The sign says "STAFF ONLY". Who may go in?',
        ['Guests', 'Crew members who work there', 'Children', 'Everybody'],
        1,
      ),
      _q(
        'The sign says "CAUTION: WET FLOOR". What should you do?',
        ['Walk carefully', 'Run faster', 'Mop the floor', 'Take off your shoes'],
        0,
      ),
    ]),
    lesson('r_messages', 'Short Messages', 'intermediate', [
      _q(
        '"Meeting moved to 3 pm. Please don\'t be late. - Anna" What has changed?',
        [
          'The time of the meeting',
          'The place of the meeting',
          'The day of the meeting',
          "Anna's job",
        ],
        0,
      ),
      _q(
        '"Cabin 512 needs extra towels, please." What does the guest want?',
        ['More towels', 'A new cabin', 'Room service', 'A late check-out'],
        0,
      ),
      _q(
        '"Sorry, I\'m sick today. Can you cover my shift? - Budi" What does Budi ask for?',
        ['Someone to work his shift', 'A day off next week', 'Some medicine', 'A new uniform'],
        0,
      ),
    ]),
    lesson('r_paragraph', 'Short Paragraph', 'advanced', [
      _q(
        `${maya} When does Maya start work?`,
        [
          'At six in the morning',
          'At two in the afternoon',
          'At nine in the morning',
          'At six in the evening',
        ],
        0,
      ),
      _q(
        'Same text: Where does Maya work?',
        ['On a cruise ship', 'In a hotel', 'At an airport', 'At home'],
        0,
      ),
      _q(
        'Same text: What does Maya do in her free time?',
        [
          'She goes to the gym',
          'She sleeps all day',
          'She works extra shifts',
          'She goes shopping',
        ],
        0,
      ),
    ]),
  ];
}

/**
 * Speaking questions go through a local helper that fixes the answer at 0 and takes the audio from
 * options[0]. The right phrase must therefore be written first in each list; there is no argument
 * to say otherwise. No kind is passed, so these count as multiple choice, and it is the audio that
 * sets them apart from the reading questions.
 */
function buildSpeaking(): EnglishLesson[] {
  /** The right phrase is the one heard after answering. */
  const say = (prompt: string, options: string[], exp = '') =>
    _q(prompt, options, 0, { audio: options[0], exp });
  // A phrase can be right in one question and wrong in another: 'Nice to meet you' answers the
  // second greeting question and is a wrong option in the third. The index belongs to the
  // question, so a phrase cannot be judged by its text alone. Only the first greeting question
  // carries an explanation.
  return [
    lesson('s_greetings', 'Say Greetings', 'beginner', [
      say(
        'Greeting for the morning:',
        ['Good morning', 'Good night', 'Goodbye', 'Good evening'],
        'Say it aloud too!',
      ),
      say('You meet someone for the first time:', [
        'Nice to meet you',
        'See you later',
        'Excuse me',
        'Good night',
      ]),
      say('Leaving work at the end of the day:', [
        'See you tomorrow',
        'Good morning',
        'Nice to meet you',
        'How do you do?',
      ]),
    ]),
    lesson('s_intro', 'Introduce Yourself', 'intermediate', [
      say('Tell someone your name:', [
        'My name is Budi.',
        'I name Budi.',
        'Me Budi name.',
        'Name is me Budi.',
      ]),
      say('Say where you are from:', [
        "I'm from Indonesia.",
        'I from Indonesia.',
        "I'm of Indonesia.",
        'From Indonesia I.',
      ]),
      say('Say which job you want:', [
        'I would like to work as a waiter.',
        'I like work waiter.',
        'I want working waiter.',
        'Me waiter work like.',
      ]),
    ]),
    lesson('s_service', 'Polite Service (Cruise)', 'intermediate', [
      say('A guest comes into the restaurant:', [
        'Good evening, welcome! A table for two?',
        'What do you want?',
        'Sit there.',
        'You are late.',
      ]),
      say('Offering help politely:', [
        'How may I help you?',
        'What?',
        'Tell me fast.',
        'Why are you here?',
      ]),
      say('A guest thanks you:', [
        "You're welcome. Enjoy your meal!",
        'Whatever.',
        'Finally.',
        'Yes, I know.',
      ]),
    ]),
  ];
}

/**
 * Writing mixes two kinds. The connectors lesson uses gap questions, while the other three ask for
 * the best of four full sentences or phrases and keep the default kind. None has audio, so the
 * learner works from the text on screen alone.
 */
function buildWriting(): EnglishLesson[] {
  // In w_punct some options differ only in capitals or end marks, such as 'My name is Sari.', 'my
  // name is sari.' and 'My name is sari'. They have to be shown and compared exactly as stored;
  // lower-casing or stripping punctuation would make right and wrong options equal. Two lessons
  // also repeat a prompt, 'Choose the correct sentence:', so a prompt cannot serve as a key for a
  // question.
  return [
    lesson('w_order', 'Word Order', 'beginner', [
      _q(
        'Choose the correct sentence:',
        ['I am a waiter.', 'Am I waiter a.', 'Waiter a I am.', 'A waiter am I.'],
        0,
        { exp: 'Subject + verb + object.' },
      ),
      _q(
        'Choose the correct sentence:',
        [
          'She works on a ship.',
          'She on a ship works.',
          'Works she on a ship.',
          'On a ship she work.',
        ],
        0,
      ),
      _q(
        'Choose the correct question:',
        ['Where do you live?', 'Where you do live?', 'Do where you live?', 'You live where do?'],
        0,
      ),
    ]),
    lesson('w_punct', 'Capitals & Punctuation', 'beginner', [
      _q(
        'Choose the correct sentence:',
        ['My name is Sari.', 'my name is sari.', 'My name is sari', 'my Name Is Sari.'],
        0,
      ),
      _q(
        'Choose the correct question:',
        ['Are you ready?', 'are you ready.', 'Are you ready.', 'are you Ready?'],
        0,
        { exp: 'A question starts with a capital letter and ends with "?".' },
      ),
      _q(
        'Choose the correct sentence:',
        [
          'I live in Jakarta, Indonesia.',
          'i live in jakarta, indonesia.',
          'I live in jakarta indonesia',
          'I Live In Jakarta Indonesia.',
        ],
        0,
      ),
    ]),
    lesson('w_connectors', 'Connectors', 'intermediate', [
      _q('I was tired, ___ I finished my shift.', ['but', 'so', 'because', 'or'], 0, {
        t: fill,
        exp: '"But" joins two ideas that contrast.',
      }),
      _q('I stayed at home ___ I was sick.', ['because', 'but', 'so', 'or'], 0, {
        t: fill,
        exp: '"Because" gives a reason.',
      }),
      _q('Would you like tea ___ coffee?', ['or', 'but', 'because', 'so'], 0, { t: fill }),
      _q('It was raining, ___ we stayed inside.', ['so', 'because', 'but', 'or'], 0, {
        t: fill,
        exp: '"So" shows a result.',
      }),
    ]),
    lesson('w_email', 'Simple Email', 'advanced', [
      _q(
        'The best greeting for a formal email to someone you do not know:',
        ['Dear Sir or Madam,', 'Hey dude,', 'Yo!', 'Hi babe,'],
        0,
      ),
      _q(
        'The best closing for a formal email:',
        ['Kind regards,', 'See ya,', 'Bye bye!!!', 'Love you,'],
        0,
      ),
      _q(
        'Choose the most polite request:',
        [
          'Could you please send me the schedule?',
          'Send me the schedule.',
          'I want the schedule now.',
          'Schedule, send it.',
        ],
        0,
      ),
    ]),
  ];
}

/**
 * Maps each skill id to a function and not to a finished list, so loading the module builds no
 * lessons. The keys are the ids callers must pass, letter for letter. A new skill needs an entry
 * here, and its id in the skill list of the tests to be covered by them. The Record type lets any
 * string be looked up without a type error, so the check for a known id has to happen at run time.
 */
const builders: Record<string, () => EnglishLesson[]> = {
  vocabulary: buildVocabulary,
  grammar: buildGrammar,
  listening: buildListening,
  reading: buildReading,
  speaking: buildSpeaking,
  writing: buildWriting,
};

/**
 * Finished lists by skill id, kept as long as the module is loaded. An id gets in only after its
 * builder has returned, so unknown ids never take up room.
 */
const built = new Map<string, readonly EnglishLesson[]>();
/**
 * One shared empty list, so repeated calls with an unknown id return the same object too. It is
 * frozen because a caller adding to it would otherwise change the answer for every other unknown
 * id.
 */
const none: readonly EnglishLesson[] = Object.freeze([]);

/** The lessons of a skill id (exact match); an empty list for any other text. */
export function englishContentFor(skillId: string): readonly EnglishLesson[] {
  // Has to come before the builder is called. Without it an unknown id such as 'Vocabulary' would
  // call undefined and throw, and 'toString' or 'constructor' would reach functions that every
  // plain object inherits. Only keys written in the table itself pass, so the call below always
  // finds a builder.
  if (!Object.prototype.hasOwnProperty.call(builders, skillId)) return none;
  let list = built.get(skillId);
  // True only on the first request for a skill. Arrays are truthy even when empty, so a builder
  // that returned no lessons would still run just once.
  if (!list) {
    // Closes the last open level: lessons, question arrays, questions and options were frozen by
    // the helpers while the builder ran, and this adds the outer list. The result can be handed
    // out without a copy.
    list = Object.freeze(builders[skillId]());
    // Stored only once the builder has finished; had it thrown, the map would be unchanged and the
    // next call would try again.
    built.set(skillId, list);
  }
  // Later calls for the same id return this very array. Callers can compare lists with === or use
  // one as a React dependency without triggering needless work. To sort or filter the lessons they
  // must make their own copy, because sorting this one in place would throw.
  return list;
}
