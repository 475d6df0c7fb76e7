// Sample interview questions and answers for the four crew roles. Every table
// follows one frame: personal questions, the candidate's reasons and last job,
// the role's trade questions, safety and hygiene, motivation for work at sea,
// and the closing question. Some answers have a recorded reading on the
// school's site.
import { schoolSiteUrl } from '../core/config';
import type { InterviewQA } from './interview_qa';

/**
 * A question with its answer, kept as a positional pair so that the long lists can be written as
 * bare two-string arrays. `table` gives the parts their field names by destructuring, so the
 * question must come first and the answer second; both are strings, and the compiler would accept
 * them swapped. The labels inside the type are documentation only. `readonly` forbids changing a
 * pair through this type, which matters because the same safety, motivation and closing pairs go
 * by reference into the lists of all four roles.
 */
type Entry = readonly [question: string, answer: string];

/**
 * The facts about one sample applicant that `personal` drops into ready-made English sentences.
 * Each role has its own candidate, handed to that role's `frame` call. The sentences around the
 * values do not adapt, so every value has to fit the grammar of the place where it lands; the
 * fields below give the shape needed. The last-job answers beside each `frame` call are written by
 * hand and name the workplace and the job again, so a change to those facts here has to be carried
 * over there too.
 */
interface Candidate {
  /**
   * Used once, in the introduction, as "My name is ...". The template puts the full stop after it,
   * so the value carries no punctuation of its own. That introduction is entry 1, which has a
   * recording in the restaurant, steward and housekeeping tables; a new name changes the text at
   * once but not the audio file.
   */
  name: string;
  age: number;
  home: string;
  travel: string;
  position: string;
  /**
   * The department's bare name; the template adds "the" before it and "department" after it. It
   * does not identify a role, since the cook and the galley steward both have "Galley" here.
   */
  department: string;
  /**
   * The former job with its article, as in "a waiter", because both sentences that use it put it
   * straight after "as". Without the article the introduction would read "2 years of experience as
   * waiter". It starts in lower case since it always lands in the middle of a sentence.
   */
  lastJob: string;
  /**
   * Workplace and area in one phrase, placed after "at" in the introduction and in the "Tell Me
   * About Yourself" bullet. Both sentences end right after it, so it has no full stop. The area is
   * part of the value, joined with "in", because the template adds nothing about where the
   * workplace is.
   */
  lastPlace: string;
  /**
   * Printed in front of the word "years", which does not change with the number, so the value
   * should be a whole number of 2 or more; 1 would give "1 years". The candidates here use 2 and
   * 3. It appears in two answers, and both follow a change made here.
   */
  years: number;
}

/**
 * Builds the opening questions by filling one candidate's facts into the same sentences for every
 * role. It has no state and returns a new array on each call; `frame` calls it once per role while
 * the module loads. Because the sentences are shared, a wording change here reaches all four
 * tables at once, including those answers that have a recording. The `\n•` sequences are real line
 * breaks inside one string, so whatever shows the answer has to keep line breaks for the bullets
 * to stand on separate lines.
 */
function personal(c: Candidate): Entry[] {
  // The order matters beyond reading flow, because `table` numbers the audio files by position.
  // These five entries take places 0 to 4 in every list, which are file numbers 01 to 05 where
  // recordings exist. A sixth entry here would move "Why Do You Apply For This Position?" from 06
  // to 07 and shift everything behind it by one in all four roles, so the recorded tables would
  // pair answers with the wrong readings.
  return [
    [
      `Please Introduce Yourself?`,
      `Good morning, Sir/Madam. My name is ${c.name}. I am ${c.age} years old and I come from ${c.home}. I studied hospitality at Ruvantis Cruise Academy and I have ${c.years} years of experience as ${c.lastJob} at ${c.lastPlace}. Thank you for this opportunity.`,
    ],
    [
      `Tell Me About Yourself`,
      `I am a hard-working, friendly and honest person. I like to work in a team and I always try to give the best service.\n• I finished my training at Ruvantis Cruise Academy.\n• I worked ${c.years} years as ${c.lastJob} at ${c.lastPlace}.\n• In my free time I like sport and learning English.`,
    ],
    [
      `Where Is Your Home Address?`,
      `I live in ${c.home}, Indonesia, together with my parents and my younger brother.`,
    ],
    [
      `How Did You Get Here?`,
      `I came here ${c.travel}. It took about one hour and I arrived early, so I was not late.`,
    ],
    [
      `What Are You Applying For?`,
      `I am applying for the position of ${c.position} in the ${c.department} department.`,
    ],
  ];
}

/**
 * Six questions put to every role, so the answers must hold for a waiter, a cook, a galley steward
 * and a cabin steward alike and avoid details of one job. `frame` places them straight after the
 * trade questions: at indexes 80 to 85 for the restaurant, 40 to 45 for the cook, 61 to 66 for the
 * steward and 36 to 41 for housekeeping. All of these lie past the recorded counts of 31, 0, 54
 * and 1, so adding or reordering entries here changes no audio address as long as those counts
 * stay as they are.
 */
const safetyAndHygiene: Entry[] = [
  [
    `Do You Know, What Is PPE?`,
    `Yes. PPE means Personal Protective Equipment. It is the equipment that protects us while we work, for example:\n• Safety shoes\n• Gloves\n• Apron\n• Goggles\n• Hair net or cap`,
  ],
  [
    `Do You Know, What Is USPH`,
    `USPH means United States Public Health. It is the sanitation programme that inspects cruise ships coming to American ports: food safety, water, cleanliness and pest control. The ship must score at least 86 points to pass.`,
  ],
  [
    `What Is Cross Contamination?`,
    `Cross contamination is when bacteria move from one food or surface to another, for example from raw chicken to salad through the same cutting board or dirty hands. We prevent it with colour-coded boards, washing hands and keeping raw and cooked food apart.`,
  ],
  [
    `What Is 3 Buckets System?`,
    `The 3 buckets system is used to clean and sanitise surfaces:\n• Red bucket: water with detergent, to wash\n• Yellow bucket: clean water, to rinse\n• Blue or white bucket: water with sanitiser, to sanitise`,
  ],
  [
    `Why Do You Must Separate The Garbage?`,
    `We separate the garbage to protect the environment and to follow the MARPOL rules. Plastic, glass, metal, paper, food waste and dangerous waste each have their own bin, so they can be recycled or disposed of in the right way.`,
  ],
  [
    `What Do You Know About HACCP?`,
    `HACCP means Hazard Analysis and Critical Control Points. It is a system to keep food safe by finding the dangers at each step, from receiving to serving, and controlling the critical points, such as cooking and storage temperatures.`,
  ],
];

/**
 * Four first-person answers given by all the candidates, so they must not clash with any
 * candidate's details or last-job answers. They speak of a first contract and of a future business
 * in Indonesia, which suits applicants who live there and have worked only on land. Anything tied
 * to one trade belongs in that role's own list or in its `why` text instead. Like the safety list,
 * this constant is read when `frame` runs during loading, so it has to stay above the first
 * `frame` call; below it, the read would throw a ReferenceError.
 */
const motivation: Entry[] = [
  [
    `Why Do You Want To Work On Cruise Ship? What motivates you to work on cruise ship?`,
    `Working on a cruise ship is my dream. I want to gain international experience, meet people from many countries, improve my English and see the world. I also want to support my family and build my career.`,
  ],
  [
    `What Are Your Goals?`,
    `My short-term goal is to do my job very well and finish my first contract with a good evaluation. My long-term goal is to be promoted, to become a supervisor, and one day to open my own small business in Indonesia.`,
  ],
  [
    `What is your biggest strength?`,
    `My biggest strength is that I am a fast learner and I work well under pressure. I stay calm and friendly even when it is very busy.`,
  ],
  [
    `What is your weakness?`,
    `Sometimes I am too much of a perfectionist and I check my work many times. I am learning to manage my time better so that I stay fast and still careful.`,
  ],
];

/**
 * One pair, not a list of pairs, which is why `frame` inserts it without a spread; spreading it
 * would put two loose strings into the list. The `Entry` annotation is needed: without it
 * TypeScript would infer `string[]`, which does not fit where a two-part tuple is expected. It
 * ends every table, at index 90 for the restaurant, 50 for the cook, 71 for the steward and 46 for
 * housekeeping. The thanks in the answer rounds off the whole interview, so new questions belong
 * before it.
 */
const closing: Entry = [
  `Do you have any questions?`,
  `Yes, Sir/Madam. May I know how long the first contract is, and when I can expect to hear the result of this interview? Thank you very much for your time.`,
];

/**
 * Puts one role's full question list together from shared and role-specific parts. The caller
 * supplies the candidate, the reason for applying as a bare answer, the last-job pairs and the
 * trade pairs; the question that goes with `why` is written here so that it reads the same for
 * each role. With two last-job pairs, as all four callers pass, the length is 19 plus the number
 * of trade questions: 5 personal, 1 reason, 2 last job, 6 safety, 4 motivation and 1 closing. An
 * empty trade list would simply leave that section out.
 */
function frame(c: Candidate, why: string, lastJobEntries: Entry[], trade: Entry[]): Entry[] {
  // The spreads make a new flat array but copy only references to the pairs, so the shared lists
  // themselves are not changed by being used four times. The sequence decides which answers get
  // audio. Eight entries come before the trade questions, so the first trade question is number 9.
  // Parts placed after the trade list can grow without touching recorded numbers, while anything
  // added before it renumbers the recordings of every role that has more than its introduction
  // recorded.
  return [
    ...personal(c),
    [`Why Do You Apply For This Position?`, why],
    ...lastJobEntries,
    ...trade,
    ...safetyAndHygiene,
    ...motivation,
    closing,
  ];
}

/** The first `recorded` answers have a reading at `folder` on the school's site. */
function table(roleId: string, entries: Entry[], recorded: number, folder: string): InterviewQA[] {
  // Turns each pair into an object and decides by position whether it gets an audio address. `i`
  // counts from 0 and the files from 1, so with `recorded` at 31 the test passes for 0 to 30 and
  // yields numbers 01 to 31. `padStart` adds a zero up to 9 only: index 8 gives "09", index 9
  // gives "10". A count of 0 builds no address at all, and a count above the list length just
  // covers every entry. The template adds the slash after `schoolSiteUrl` itself. Nothing is
  // requested here, so a wrong count or folder shows up only when a reading is played.
  return entries.map(([question, answer], i) => ({
    question,
    answer,
    audioUrl:
      i < recorded
        ? `${schoolSiteUrl}/wp-content/uploads/${folder}/${roleId}-answer-${String(i + 1).padStart(2, '0')}.mp3`
        : '',
  }));
}

// ---------------------------------------------------------------------------
// Restaurant

const waiter: Candidate = {
  name: 'I Made Ardana',
  age: 23,
  home: 'Gianyar, Bali',
  travel: 'by motorbike from Gianyar',
  position: 'Assistant Waiter',
  department: 'Restaurant',
  lastJob: 'a waiter',
  lastPlace: 'Puri Segara Resort in Nusa Dua',
  years: 2,
};

/**
 * The 72 restaurant questions, which land at indexes 8 to 79 of the finished list. The restaurant
 * table has 31 recorded answers and 8 of them come before this list, so its first 23 entries have
 * a reading: "What Is The Duty Of A Waiter?" is file 09 and "What Is A Sommelier?" is file 31.
 * Insert new questions after that one, or the later recordings move to the wrong text. Some
 * answers lean on each other: the American service entry and the two "From Which Side" entries all
 * say food from the left and drinks from the right, so they change together.
 */
const restaurantTrade: Entry[] = [
  [
    `What Is The Duty Of A Waiter?`,
    `A waiter welcomes the guests, presents the menu, takes the order, serves the food and drinks, checks that the guests are happy, clears the table and presents the bill.`,
  ],
  [
    `What Is The Duty Of An Assistant Waiter?`,
    `The assistant waiter supports the waiter: sets up the station, serves bread and water, brings the food from the galley, clears plates and resets the tables.`,
  ],
  [
    `What Is Mise En Place?`,
    `Mise en place means "everything in its place". Before service we prepare the station: cutlery, glasses, napkins, condiments, menus and trays, so that service runs smoothly.`,
  ],
  [
    `How Do You Greet The Guests?`,
    `I smile, make eye contact and say: "Good evening, Sir/Madam, welcome to our restaurant. Do you have a reservation?" Then I escort them to their table.`,
  ],
  [
    `How Do You Take An Order?`,
    `I stand on the right side of the guest, start with the ladies and the oldest guest, write the order clearly with the seat number, repeat the order to confirm it, and ask about allergies.`,
  ],
  [
    `How Do You Handle The Guest Complaints`,
    `I use the LAST method:\n• Listen to the guest carefully\n• Apologise sincerely\n• Solve the problem quickly or call my supervisor\n• Thank the guest for telling us\nI never argue with the guest.`,
  ],
  [
    `What Is Gluten Free Diet?`,
    `A gluten free diet has no gluten, the protein in wheat, barley and rye. Guests with celiac disease cannot eat bread, pasta or cakes made with normal flour, so we offer gluten free bread and check every dish with the galley.`,
  ],
  [
    `What Are 5 Basic Types Of Wine`,
    `The five basic types of wine are:\n• Red wine\n• White wine\n• Rosé wine\n• Sparkling wine\n• Dessert or fortified wine`,
  ],
  [
    `What Is A La Carte?`,
    `A la carte is a menu where every dish is ordered separately and has its own price.`,
  ],
  [
    `What Is Table D'hote?`,
    `Table d'hote is a set menu with a fixed number of courses at one fixed price.`,
  ],
  [
    `What Is Buffet Service?`,
    `In buffet service the food is displayed on a long table and the guests serve themselves. The waiter keeps the buffet clean and full and clears the tables.`,
  ],
  [
    `What Is American Service?`,
    `In American service the food is plated in the kitchen and served to the guest from the left side; drinks are served from the right side.`,
  ],
  [
    `What Is French Service?`,
    `In French service the food is prepared or finished at the table on a trolley, called a gueridon, in front of the guest.`,
  ],
  [
    `What Is Russian Service?`,
    `In Russian service, also called silver service, the waiter serves the food from a platter onto the guest's plate with a spoon and fork.`,
  ],
  [
    `What Is English Service?`,
    `In English service the host at the table carves or portions the food and the waiter brings the plates to the guests.`,
  ],
  [
    `What Is Upselling?`,
    `Upselling is suggesting a better or more expensive product, for example a premium wine instead of the house wine, to increase the sale while making the guest happy.`,
  ],
  [
    `What Is Cross Selling?`,
    `Cross selling is suggesting another product that goes well with the order, for example a glass of wine with the steak or a dessert after the main course.`,
  ],
  [
    `What Is A Cover?`,
    `A cover is the place setting for one guest: plates, cutlery, glasses and napkin.`,
  ],
  [
    `How Do You Set A Table For Breakfast?`,
    `For breakfast I set a side plate with butter knife, a dinner knife and fork, a coffee cup with saucer and teaspoon, a water glass, a napkin, and the salt, pepper and sugar.`,
  ],
  [
    `How Do You Set A Table For Dinner?`,
    `For dinner I set a show plate, the cutlery from the outside in by course, the dessert spoon and fork above the plate, the bread plate on the left, the water and wine glasses on the right, and the napkin on the show plate.`,
  ],
  [
    `From Which Side Do You Serve The Food?`,
    `In American service I serve the food from the left side of the guest with my left hand.`,
  ],
  [
    `From Which Side Do You Serve Beverages And Clear The Plates?`,
    `I serve beverages and clear the plates from the right side of the guest.`,
  ],
  [
    `What Is A Sommelier?`,
    `A sommelier is a wine expert who recommends and serves wine that matches the guest's food.`,
  ],
  [
    `How Do You Open A Bottle Of Wine?`,
    `I present the bottle to the host with the label showing, cut the foil, remove the cork with the corkscrew quietly, wipe the neck, pour a little for the host to taste, and then serve the ladies first and the host last.`,
  ],
  [
    `At What Temperature Do You Serve Red Wine?`,
    `Red wine is served at room temperature, about 16 to 18 degrees Celsius.`,
  ],
  [
    `At What Temperature Do You Serve White Wine?`,
    `White wine, rosé and sparkling wine are served chilled, about 6 to 10 degrees Celsius.`,
  ],
  [
    `What Is A Decanter?`,
    `A decanter is a glass container. We pour old red wine into it to separate the sediment and to let the wine breathe.`,
  ],
  [
    `What Is A Vegetarian?`,
    `A vegetarian does not eat meat, chicken or fish, but may eat eggs and dairy products.`,
  ],
  [
    `What Is A Vegan?`,
    `A vegan does not eat any animal products at all: no meat, fish, eggs, milk, cheese, butter or honey.`,
  ],
  [
    `What Is Halal And Kosher Food?`,
    `Halal food is prepared according to Islamic law, with no pork and no alcohol. Kosher food is prepared according to Jewish law; for example meat and milk are never mixed.`,
  ],
  [
    `What Is A Food Allergy And What Are Common Allergens?`,
    `A food allergy is a dangerous reaction of the body to a food. Common allergens are:\n• Peanuts and tree nuts\n• Milk and eggs\n• Fish and shellfish\n• Wheat and soy`,
  ],
  [
    `What Do You Do If A Guest Has An Allergy?`,
    `I write the allergy clearly on the order, inform the chef, check every dish before serving, and never guess. If I am not sure about an ingredient, I ask the galley.`,
  ],
  [
    `What Is A Cocktail?`,
    `A cocktail is a mixed drink made of alcohol with juice, syrup or other ingredients, for example a Mojito or a Margarita.`,
  ],
  [
    `What Is A Mocktail?`,
    `A mocktail is a mixed drink without alcohol, for example a Virgin Mojito or a fruit punch.`,
  ],
  [
    `What Is An Aperitif?`,
    `An aperitif is a drink served before the meal to open the appetite, for example dry sherry, vermouth or champagne.`,
  ],
  [
    `What Is A Digestif?`,
    `A digestif is a drink served after the meal to help digestion, for example brandy, cognac or liqueur.`,
  ],
  [
    `What Types Of Coffee Do You Know?`,
    `I know:\n• Espresso: a strong small coffee\n• Americano: espresso with hot water\n• Cappuccino: espresso with steamed milk and foam\n• Latte: espresso with more steamed milk\n• Macchiato: espresso with a little milk foam`,
  ],
  [
    `What Types Of Tea Do You Know?`,
    `Black tea like English Breakfast and Earl Grey, green tea, jasmine tea, and herbal teas like chamomile and peppermint.`,
  ],
  [
    `What Is A Side Station?`,
    `A side station is a small cabinet in the restaurant where we keep cutlery, glasses, napkins, condiments and water jugs for our section.`,
  ],
  [
    `What Is A Show Plate?`,
    `A show plate, or charger, is a large decorative plate on the table when the guest sits down. It is removed before the main course.`,
  ],
  [
    `What Is A B&B Plate?`,
    `A B&B plate is the bread and butter plate, placed on the left side of the cover.`,
  ],
  [
    `What Are The Courses Of A Formal Dinner?`,
    `A formal dinner usually has:\n• Appetizer\n• Soup\n• Salad\n• Main course\n• Dessert\n• Coffee or tea`,
  ],
  [
    `What Is The Difference Between Appetizer And Entrée?`,
    `An appetizer is a small starter dish. In America "entrée" means the main course, but in Europe it means the starter, so I always check the menu.`,
  ],
  [
    `What Are The Steak Doneness Levels?`,
    `The steak doneness levels are:\n• Rare: red and cool in the centre\n• Medium rare: red and warm\n• Medium: pink\n• Medium well: a little pink\n• Well done: no pink at all`,
  ],
  [
    `What Do You Do If You Spill Something On A Guest?`,
    `I apologise immediately, offer a clean napkin, inform my supervisor, and offer to have the clothes cleaned by the laundry at no charge.`,
  ],
  [
    `What Do You Do If A Guest Is Drunk?`,
    `I stay polite and calm, stop serving alcohol, offer water, coffee or food, and inform my supervisor or security if the guest becomes a problem.`,
  ],
  [
    `What Do You Do If The Food Is Late From The Galley?`,
    `I inform the guests politely, apologise, offer more bread or a drink, and check with the galley about the time.`,
  ],
  [
    `What Do You Do If A Guest Orders Something Not On The Menu?`,
    `I say that I will check, ask the chef if it is possible, and if not, I apologise and suggest a similar dish from the menu.`,
  ],
  [
    `How Do You Carry A Tray?`,
    `I carry the tray on my left hand at shoulder level, with the heavy items in the centre, and keep my right hand free to open doors and serve.`,
  ],
  [
    `How Many Plates Can You Carry?`,
    `I can carry three plates safely in one hand and arm, and one more in the other hand.`,
  ],
  [
    `How Do You Present The Bill?`,
    `I check the bill is correct, put it in a bill folder, and present it to the host with a pen, saying "Here is your bill, Sir. Please take your time."`,
  ],
  [
    `What Is Room Service?`,
    `Room service is serving food and drinks to the guests in their cabins.`,
  ],
  [
    `What Is A Diabetic Diet?`,
    `A diabetic diet has little sugar and few simple carbohydrates. We can offer sugar-free desserts and sweeteners.`,
  ],
  [
    `What Is FIFO?`,
    `FIFO means First In, First Out: the products that came first are used first, so that nothing expires.`,
  ],
  [
    `What Is Par Stock?`,
    `Par stock is the standard amount of items, for example glasses or napkins, that a station must have for one service.`,
  ],
  [
    `What Do You Do At The End Of Your Shift?`,
    `I clean and restock my station, polish the cutlery and glasses, hand over to the next shift, and report any problem to my supervisor.`,
  ],
  [
    `How Do You Work With The Galley Team?`,
    `I communicate clearly and politely, give the orders on time, respect the chefs, and pick up the food as soon as it is ready.`,
  ],
  [
    `How Do You Remember The Guests' Names And Preferences?`,
    `I listen carefully, use the guest's name when I talk to them, and make small notes about their favourite drinks or allergies for the next dinner.`,
  ],
  [
    `What Do You Do When Guests Come With Small Children?`,
    `I offer a high chair, the children's menu and crayons, and I serve the children's food first.`,
  ],
  [
    `What Glasses Do You Know?`,
    `Water goblet, red wine glass, white wine glass, champagne flute, highball, old fashioned, martini glass and beer glass.`,
  ],
  [
    `What Is Champagne?`,
    `Champagne is a sparkling wine that comes only from the Champagne region in France.`,
  ],
  [
    `How Do You Serve Champagne?`,
    `I chill the bottle, remove the foil and wire, hold the cork and turn the bottle slowly so it opens with a soft sigh, then pour slowly into flutes in two steps.`,
  ],
  [
    `What Is Table Turning?`,
    `Table turning is how many times one table is used by new guests during one service.`,
  ],
  [
    `How Do You Fold A Napkin?`,
    `I know several folds, for example the bishop's hat, the fan and the simple rectangle, and I always handle the napkins with clean hands.`,
  ],
  [
    `What Is The Main Dining Room?`,
    `The main dining room is the biggest restaurant on the ship, where guests eat breakfast, lunch and dinner, often in two sittings.`,
  ],
  [
    `What Is A Specialty Restaurant?`,
    `A specialty restaurant on a cruise ship is a restaurant with a special cuisine, such as a steakhouse or Italian restaurant, where guests pay an extra charge.`,
  ],
  [
    `What Is Open Seating And Fixed Seating?`,
    `With fixed seating guests have the same table and time every night. With open seating they can come at any time during opening hours.`,
  ],
  [
    `What Is A Guest Comment Card?`,
    `It is a short form where guests write their opinion about the service. Good comments help the crew's evaluation.`,
  ],
  [
    `How Do You Clear A Table?`,
    `I wait until all guests have finished, clear from the right side, take the plates and cutlery away quietly, and never stack plates in front of the guests.`,
  ],
  [
    `What Is Crumbing Down?`,
    `Crumbing down is removing the crumbs from the tablecloth with a crumber or napkin and a plate before the dessert is served.`,
  ],
  [
    `What Are Condiments?`,
    `Condiments are sauces and seasonings such as ketchup, mustard, mayonnaise, salt, pepper and chilli sauce.`,
  ],
  [
    `What Is The Difference Between Service And Hospitality?`,
    `Service is what we do for the guest; hospitality is how we make the guest feel. Good hospitality means the guest feels welcome, like at home.`,
  ],
];

/**
 * The restaurant list: 8 opening entries, 72 trade questions and 11 shared ones, 91 in all. The
 * first 31 get an audio address and the other 60 do not. The two last-job pairs stand at indexes 6
 * and 7, so they are files 07 and 08; passing one or three pairs here would shift every trade
 * recording behind them. The first pair repeats the workplace from `waiter.lastPlace` as plain
 * text and adds a detail about the resort, so the two have to agree.
 */
const restaurant = frame(
  waiter,
  `Because I love to serve people and I have experience in restaurant service. I enjoy meeting guests, making them happy and working in a team.`,
  [
    [
      `Where Did You Work Before?`,
      `I worked at Puri Segara Resort in Nusa Dua, Bali, a five-star resort with three restaurants.`,
    ],
    [
      `What Was Your Last Job? What Were Your Duties?`,
      `My last job was a waiter in the all-day dining restaurant. I took orders, served food and beverages, set up the buffet and cleaned my station.`,
    ],
  ],
  restaurantTrade,
);

// ---------------------------------------------------------------------------
// Cook

const cookCandidate: Candidate = {
  name: 'Agus Santoso',
  age: 25,
  home: 'Klaten, Central Java',
  travel: 'by bus from Klaten',
  position: 'Commis Cook',
  department: 'Galley',
  lastJob: 'a commis cook',
  lastPlace: 'Hotel Merapi Asri in Yogyakarta',
  years: 3,
};

/**
 * The 32 galley cooking questions, at indexes 8 to 39 of the cook's list. No cook answer has a
 * recording, so entries can be added, removed or moved here without affecting any audio address.
 * The temperatures must stay in step across answers: the danger zone runs from 5 °C to 60 °C,
 * cooling goes from 60 °C through 21 °C down to 5 °C, the refrigerator is kept at 5 °C or below
 * and hot holding at 60 °C or more. Changing one of those limits alone would make the candidate
 * contradict himself a few questions later.
 */
const cookTrade: Entry[] = [
  [
    `What Is The Duty Of A Commis?`,
    `A commis is a junior cook. He prepares the ingredients, cooks simple dishes under the chef de partie, keeps the station clean and labels and stores the food.`,
  ],
  [
    `What Is The Kitchen Brigade?`,
    `The kitchen brigade is the team structure of the galley:\n• Executive Chef\n• Sous Chef\n• Chef de Partie\n• Demi Chef\n• Commis`,
  ],
  [
    `Can you tell me the 5 mother sauces`,
    `The five mother sauces are:\n• Béchamel\n• Velouté\n• Espagnole\n• Hollandaise\n• Tomato sauce`,
  ],
  [
    `How Do You Make Béchamel Sauce?`,
    `I make a white roux with butter and flour, then add warm milk slowly while whisking, and season with salt, white pepper and nutmeg.`,
  ],
  [
    `What Is A Roux?`,
    `A roux is butter and flour cooked together, used to thicken sauces. There are white, blond and brown roux.`,
  ],
  [
    `What Is Mise En Place In The Kitchen?`,
    `It means preparing everything before service: washing, cutting and portioning the ingredients, and setting up the tools, so that we can cook quickly.`,
  ],
  [
    `What Knife Cuts Do You Know?`,
    `I know julienne, brunoise, macedoine, chiffonade, paysanne and dice.`,
  ],
  [
    `What Is Julienne?`,
    `Julienne is cutting vegetables into thin strips, about 3 mm thick and 5 cm long.`,
  ],
  [`What Is Brunoise?`, `Brunoise is a very small dice, about 3 mm, usually made from julienne.`],
  [
    `What Cooking Methods Do You Know?`,
    `Dry heat: roasting, baking, grilling, frying and sautéing.\nMoist heat: boiling, poaching, steaming, stewing and braising.`,
  ],
  [
    `What Is The Difference Between Boiling And Poaching?`,
    `Boiling is cooking in water at 100 °C with big bubbles. Poaching is cooking gently at 70 to 80 °C, for example eggs or fish.`,
  ],
  [
    `What Is Braising?`,
    `Braising is first searing the meat and then cooking it slowly in a little liquid with a lid, for example beef stew.`,
  ],
  [
    `What Is Blanching?`,
    `Blanching is putting vegetables in boiling water for a short time and then into ice water to stop the cooking and keep the colour.`,
  ],
  [
    `What Is A Stock?`,
    `A stock is a flavoured liquid made by simmering bones, vegetables and herbs. It is the base of soups and sauces.`,
  ],
  [
    `What Types Of Stock Do You Know?`,
    `White chicken stock, brown beef or veal stock, fish stock and vegetable stock.`,
  ],
  [
    `What Is Mirepoix?`,
    `Mirepoix is a mix of onion, carrot and celery, usually two parts onion, one part carrot and one part celery, used for flavour in stocks and sauces.`,
  ],
  [
    `What Is The Danger Zone?`,
    `The danger zone is the temperature between 5 °C and 60 °C, where bacteria grow very fast. Food must not stay in it for more than 2 hours (4 hours at most in total).`,
  ],
  [
    `What Is The Core Temperature For Cooked Chicken?`,
    `Chicken must reach a core temperature of at least 74 °C. I check it with a clean probe thermometer.`,
  ],
  [
    `How Do You Cool Down Cooked Food?`,
    `I use the two-stage cooling: from 60 °C to 21 °C in 2 hours and from 21 °C to 5 °C in the next 4 hours, using a blast chiller or ice bath and shallow trays.`,
  ],
  [
    `How Do You Thaw Frozen Food?`,
    `I thaw food in the refrigerator, or under cold running water, or in the microwave if it is cooked at once. Never at room temperature.`,
  ],
  [
    `What Are Colour-Coded Cutting Boards?`,
    `They prevent cross contamination:\n• Red: raw meat\n• Blue: raw fish\n• Yellow: raw poultry\n• Green: vegetables and fruit\n• Brown: cooked meat\n• White: bakery and dairy`,
  ],
  [
    `How Do You Label Food In The Fridge?`,
    `Every container has a label with the name of the product, the date of preparation, the expiry date and the name of the cook.`,
  ],
  [
    `How Do You Store Food In The Refrigerator?`,
    `Cooked food on the top shelves, raw fish and meat below, raw chicken at the bottom, everything covered and labelled, at 5 °C or below.`,
  ],
  [`What Is The Temperature Of The Freezer?`, `The freezer must be at minus 18 °C or colder.`],
  [
    `What Is Hot Holding?`,
    `Hot holding means keeping cooked food hot at 60 °C or more until it is served, for example in a bain-marie.`,
  ],
  [
    `What Is A Bain-Marie?`,
    `A bain-marie is a water bath used to keep food warm or to cook gently, like custard or melting chocolate.`,
  ],
  [
    `What Is Al Dente?`,
    `Al dente means pasta or vegetables cooked so they are still a little firm when you bite them.`,
  ],
  [
    `How Do You Make A Vinaigrette?`,
    `I mix three parts oil with one part vinegar, add mustard, salt and pepper, and whisk until it emulsifies.`,
  ],
  [
    `What Is An Emulsion?`,
    `An emulsion is a mix of two liquids that normally do not mix, such as oil and vinegar, for example mayonnaise or hollandaise.`,
  ],
  [
    `How Do You Cook Eggs For Breakfast?`,
    `I can cook fried eggs sunny side up or over easy, scrambled eggs, boiled eggs, poached eggs and omelettes with different fillings.`,
  ],
  [
    `What Do You Do If You Cut Yourself?`,
    `I stop working, wash and cover the cut with a blue plaster and a glove, report it to my chef, and throw away any food that may be contaminated.`,
  ],
  [
    `How Do You Clean Your Station?`,
    `I remove the food waste, wash with detergent, rinse, sanitise, and let it air dry. I clean as I go during service.`,
  ],
];

/**
 * The cook's list of 51 entries: 8 opening, 32 trade and 11 shared. Its `table` call passes a
 * recorded count of 0, so the folder given there has no effect on the result for now. Once
 * readings exist, the count is the number of answers covered from the top without a gap, because
 * `table` cannot skip an entry: a count of 10 would promise files 01 to 10, ending with the second
 * trade question, "What Is The Kitchen Brigade?".
 */
const cook = frame(
  cookCandidate,
  `Because I love cooking and I have experience in a hotel kitchen. I want to learn international cuisine from chefs of many countries.`,
  [
    [
      `Where Did You Work Before?`,
      `I worked at Hotel Merapi Asri in Yogyakarta, a four-star hotel with a banquet kitchen and an à la carte restaurant.`,
    ],
    [
      `What Was Your Last Job? What Were Your Duties?`,
      `I was a commis cook in the hot kitchen. I prepared the mise en place, cooked breakfast eggs, soups and sauces, and cleaned my station.`,
    ],
  ],
  cookTrade,
);

// ---------------------------------------------------------------------------
// Galley steward

const stewardCandidate: Candidate = {
  name: 'Komang Yasa',
  age: 24,
  home: 'Tabanan, Bali',
  travel: 'by motorbike with my cousin',
  position: 'Galley Steward',
  department: 'Galley',
  lastJob: 'a kitchen steward',
  lastPlace: 'Bayu Lestari Hotel in Kuta',
  years: 2,
};

/**
 * The 53 galley steward questions, at indexes 8 to 60. This role has the highest recorded count,
 * 54, and after the 8 opening entries that covers the first 46 questions here, ending with "How
 * Many Hours Can You Work?" as file 54. The seven from "Can You Work Under Pressure?" onwards have
 * no reading, so additions belong among or after those. The answer about pressure mentions
 * banquets in the last job, which ties it to this candidate's history; it has to match the
 * last-job answers passed to `frame`. The pots and pans answer and the three-compartment sink
 * answer describe the same wash, rinse, sanitise order.
 */
const stewardTrade: Entry[] = [
  [
    `What Is The Duty Of A Galley Steward?`,
    `A galley steward washes the dishes, pots and pans, cleans the galley floors, walls and equipment, removes the garbage and helps the cooks with heavy items.`,
  ],
  [
    `What Is A Utility Or Cleaner?`,
    `A utility cleans the public areas, galleys and crew areas, and moves supplies from the provision stores to the galleys.`,
  ],
  [
    `Do You Know How To Wash The Dishes?`,
    `Yes. First I scrape the food waste into the bin, then pre-rinse, load the racks, put them in the dishwashing machine, check the plates are clean and dry, and store them in the right place.`,
  ],
  [
    `What Is The Temperature Of The Dishwashing Machine?`,
    `The wash temperature is about 60 to 71 °C and the final rinse about 82 °C, to sanitise the dishes.`,
  ],
  [
    `How Do You Wash Pots And Pans?`,
    `I use the three-compartment sink: wash in hot water with detergent, rinse in clean water, sanitise, and then air dry on the rack.`,
  ],
  [
    `What Is A Three-Compartment Sink?`,
    `It is a sink with three parts:\n• Wash with detergent\n• Rinse with clean water\n• Sanitise with sanitiser or very hot water`,
  ],
  [
    `Why Do You Air Dry The Dishes?`,
    `Because towels can carry bacteria. Air drying keeps the dishes clean and sanitary.`,
  ],
  [
    `What Chemicals Do You Use?`,
    `I use detergent, degreaser, sanitiser, rinse aid and descaler. I always read the label and the safety data sheet before using them.`,
  ],
  [
    `What Is An SDS?`,
    `SDS means Safety Data Sheet. It tells us the dangers of a chemical, how to use it safely, which PPE to wear and what to do in an accident.`,
  ],
  [
    `What Do You Do If A Chemical Gets In Your Eyes?`,
    `I go to the eye wash station immediately, rinse my eyes with clean water for at least 15 minutes and report it to my supervisor and the ship's doctor.`,
  ],
  [
    `Can You Mix Chemicals?`,
    `No, never. Mixing chemicals, for example chlorine and ammonia, can make dangerous gas.`,
  ],
  [
    `How Do You Clean The Floor Of The Galley?`,
    `I sweep the floor, scrub with degreaser and a deck brush, squeegee the water into the drains, and put out a "wet floor" sign.`,
  ],
  [
    `How Do You Clean The Drains?`,
    `I remove the covers, take out the food waste, scrub the drain with a brush and degreaser, rinse with hot water and put the covers back.`,
  ],
  [
    `How Do You Clean The Hood?`,
    `I wear gloves and goggles, remove the filters and wash them in the machine or in degreaser, and wipe the inside of the hood. Cleaning the hood prevents fire.`,
  ],
  [
    `How Do You Clean A Refrigerator?`,
    `I move the food to another fridge, remove the shelves, wash with detergent, rinse, sanitise, dry, and put the food back with FIFO.`,
  ],
  [
    `What Is The Colour Of The Cleaning Cloths?`,
    `Cloths are colour-coded, for example blue for general surfaces, red for toilets, green for food areas, so that we do not spread bacteria.`,
  ],
  [
    `How Do You Handle Broken Glass?`,
    `I never use my hands. I use a brush and dustpan, put the glass in the special broken-glass box, and check the food nearby is not contaminated.`,
  ],
  [
    `What Do You Do With Food Waste?`,
    `Food waste goes in the food waste bin, then into the pulper or food waste system on board. It must not be mixed with plastic.`,
  ],
  [
    `What Is MARPOL?`,
    `MARPOL is the international convention to prevent pollution from ships, including rules for garbage, oil and sewage.`,
  ],
  [
    `How Do You Separate The Garbage On Board?`,
    `I separate:\n• Plastic\n• Glass\n• Metal and cans\n• Paper and cardboard\n• Food waste\n• Hazardous waste such as batteries`,
  ],
  [
    `What Is A Pulper?`,
    `A pulper is a machine that grinds food waste with water into small pieces before it is processed.`,
  ],
  [
    `How Do You Lift Heavy Items?`,
    `I bend my knees, keep my back straight, hold the item close to my body and lift with my legs. If it is too heavy, I ask for help or use a trolley.`,
  ],
  [
    `What Is Pest Control?`,
    `Pest control is keeping insects and rodents away. We keep the galley clean and dry, close food containers and report any pests to the supervisor.`,
  ],
  [
    `What Do You Do If You See A Cockroach?`,
    `I report it immediately to my supervisor so the pest control team can treat the area, and I clean the area well.`,
  ],
  [
    `What Is Descaling?`,
    `Descaling is removing the white mineral deposits from machines like the dishwasher and kettles with a descaler chemical.`,
  ],
  [
    `How Do You Clean The Dishwashing Machine?`,
    `At the end of the shift I drain the water, remove and clean the curtains, filters and arms, wipe the inside, and leave the door open to dry.`,
  ],
  [
    `What Is Rinse Aid?`,
    `Rinse aid is a chemical that helps the water run off the dishes so that they dry quickly without spots.`,
  ],
  [
    `How Do You Polish Cutlery?`,
    `I dip the cutlery in hot water and polish it with a clean, dry cloth, holding it by the handle, never touching the eating part.`,
  ],
  [
    `How Do You Store Clean Dishes?`,
    `I store them on clean, dry shelves at least 15 cm above the floor, upside down, and away from chemicals.`,
  ],
  [
    `What Is The Difference Between Cleaning And Sanitising?`,
    `Cleaning removes dirt and food. Sanitising kills bacteria. We always clean first and then sanitise.`,
  ],
  [
    `What Is A Deep Cleaning?`,
    `Deep cleaning is a complete cleaning of an area, including behind and under equipment, walls and ceilings, usually once a week or before inspection.`,
  ],
  [
    `What Is A USPH Inspection Like?`,
    `The inspectors check everything: temperatures, cleanliness of equipment, hand washing, storage and pest control. Everything must be clean at all times, not only on the day of inspection.`,
  ],
  [
    `When Do You Wash Your Hands?`,
    `Before starting work, after using the toilet, after touching garbage or chemicals, after eating, and whenever they are dirty.`,
  ],
  [
    `How Do You Wash Your Hands?`,
    `I wet my hands with warm water, use soap, scrub for at least 20 seconds including nails and between the fingers, rinse, dry with a paper towel and turn off the tap with the towel.`,
  ],
  [
    `What Do You Do If You Are Sick?`,
    `I report to my supervisor and the ship's doctor and I do not work with food, especially with diarrhoea or vomiting, to avoid spreading illness.`,
  ],
  [
    `What Is Norovirus?`,
    `Norovirus is a virus that causes vomiting and diarrhoea. It spreads very fast on ships, so we wash hands often and follow the outbreak cleaning plan.`,
  ],
  [
    `What Is An Outbreak Prevention Plan?`,
    `It is the plan used when many people are sick: more sanitising of handrails and door handles, self-service closed and extra hand washing.`,
  ],
  [
    `How Do You Clean The Garbage Room?`,
    `I empty the bins, wash the floor and walls with detergent, rinse, sanitise and keep the door closed.`,
  ],
  [
    `What Is A Chemical Dispenser?`,
    `It is a machine that mixes the chemical with water in the right amount, so we do not use too much or too little.`,
  ],
  [
    `How Do You Carry Plates Safely?`,
    `I carry plates in racks or with both hands, not too many, and I walk, never run, in the galley.`,
  ],
  [
    `What Do You Do If The Floor Is Wet?`,
    `I put a "wet floor" sign and dry the floor immediately to prevent slipping.`,
  ],
  [
    `What Is Hot Water Safety?`,
    `I wear gloves and apron, open hot taps slowly and never put my hands in water that is too hot.`,
  ],
  [
    `How Do You Work With The Chefs?`,
    `I listen to their instructions, bring them clean pots and pans quickly, and keep their area clean and safe.`,
  ],
  [
    `What Do You Do If You Finish Your Work Early?`,
    `I ask my supervisor or the chef if they need help, or I clean and organise my area.`,
  ],
  [
    `What Do You Do If A Machine Breaks Down?`,
    `I switch it off, put a sign on it, and report it to my supervisor so the engineer can repair it. I never try to repair electrical equipment myself.`,
  ],
  [
    `How Many Hours Can You Work?`,
    `I am ready to work 10 to 12 hours a day, 7 days a week, as it is normal on a cruise ship.`,
  ],
  [
    `Can You Work Under Pressure?`,
    `Yes. In my last job we had banquets for 500 guests, and I washed the dishes fast while keeping the quality.`,
  ],
  [
    `What Is The Provision Store?`,
    `It is the storage area of the ship for food and supplies: dry store, refrigerators and freezers.`,
  ],
  [
    `How Do You Transport Food From The Stores?`,
    `I use clean trolleys, cover the food, move it quickly, and keep frozen and chilled food cold all the time.`,
  ],
  [
    `What Is The Crew Mess And How Do You Clean It?`,
    `The crew mess is where the crew eat. I clean the tables, chairs and floor after every meal and refill the condiments and cutlery.`,
  ],
  [
    `What Is A Grease Trap?`,
    `A grease trap catches fat and oil from the galley water so it does not block the pipes. It must be cleaned regularly.`,
  ],
  [
    `Why Must The Galley Be Clean At All Times?`,
    `Because dirt causes bacteria, pests and fire, and guests can get sick. A clean galley also passes the USPH inspection.`,
  ],
  [
    `How Do You Remove Chewing Gum Or Hard Dirt?`,
    `I use a scraper carefully, then clean with detergent. I do not use sharp tools that damage the surface.`,
  ],
];

/**
 * The steward's list: 8 opening entries, 53 trade questions and 11 shared ones make 72, of which
 * 54 have a reading and 18 do not. The variable name does not matter for the audio, but the role
 * id given to `table` does: `galley_steward`, with its underscore, becomes the start of each file
 * name, as in `galley_steward-answer-54.mp3`. The same id is also the key of the map entry,
 * written out separately, so renaming the key alone leaves the audio addresses as they were, while
 * renaming the argument changes all 54.
 */
const galleySteward = frame(
  stewardCandidate,
  `Because I am strong, hard-working and I like to keep things clean and organised. A clean galley keeps the guests and the crew healthy.`,
  [
    [
      `Where Did You Work Before?`,
      `I worked at Bayu Lestari Hotel in Kuta, Bali, a four-star hotel with 250 rooms.`,
    ],
    [
      `What Was Your Last Job? What Were Your Duties?`,
      `I was a kitchen steward. I washed dishes, pots and pans, cleaned the kitchen and the storage rooms, and separated the garbage.`,
    ],
  ],
  stewardTrade,
);

// ---------------------------------------------------------------------------
// Housekeeping

const cabinCandidate: Candidate = {
  name: 'Ni Luh Sari',
  age: 22,
  home: 'Singaraja, Bali',
  travel: 'by shuttle bus from Singaraja',
  position: 'Cabin Steward',
  department: 'Housekeeping',
  lastJob: 'a room attendant',
  lastPlace: 'Lovina Bay Resort in North Bali',
  years: 2,
};

/**
 * The 28 cabin and guest service questions, at indexes 8 to 35 of the housekeeping list. Only the
 * introduction is recorded for this role, so the order here can change freely without moving an
 * audio file. Several answers describe steps in sequence, and the sequence is the point: the
 * bathroom goes from top to bottom with the toilet last, dusting from high to low, the carpet from
 * the far corner to the door. The red cloth for the toilet matches the cloth colours given in the
 * steward's answers, so a change of colour code touches both lists.
 */
const housekeepingTrade: Entry[] = [
  [
    `What Is The Duty Of A Cabin Steward?`,
    `A cabin steward cleans and prepares the guest cabins every day, makes the beds, cleans the bathroom, refills the amenities, gives turndown service in the evening and helps the guests with their requests.`,
  ],
  [
    `How Many Cabins Can You Clean In One Day?`,
    `On a cruise ship a cabin steward usually cleans 12 to 18 cabins twice a day, with an assistant. I am ready for that.`,
  ],
  [
    `Describe the Bathroom cleaning process?`,
    `I clean the bathroom from top to bottom and from clean to dirty:\n• Remove used towels and amenities\n• Spray the chemical and let it work\n• Clean the mirror, sink and shower\n• Clean the toilet last, with the red cloth\n• Dry and polish\n• Refill towels and amenities\n• Mop the floor`,
  ],
  [
    `How Do You Make A Bed?`,
    `I strip the used linen, check the mattress, put the bottom sheet with mitred corners, the top sheet and duvet, fluff the pillows, put the pillow cases, and finish with the bed runner.`,
  ],
  [
    `What Is A Mitred Corner?`,
    `A mitred corner is a neat, tight 45-degree fold of the sheet at the corner of the mattress, like an envelope.`,
  ],
  [
    `What Is Turndown Service?`,
    `In the evening I tidy the cabin, empty the bins, replace used towels, close the curtains, turn down the bed corner, and put a chocolate and the next day's programme on the pillow.`,
  ],
  [
    `What Is A Towel Animal?`,
    `A towel animal is a decoration folded from towels, for example an elephant or a swan, which we leave on the bed in the evening to surprise the guests.`,
  ],
  [
    `What Are Guest Amenities?`,
    `Amenities are free items for the guests: shampoo, conditioner, shower gel, soap, lotion, shower cap, cotton buds and slippers.`,
  ],
  [
    `What Is The Order Of Cleaning A Cabin?`,
    `I knock and announce myself, open the curtains and air the cabin, remove the garbage and used linen, make the bed, dust, clean the bathroom, vacuum, refill, and check everything at the end.`,
  ],
  [
    `How Do You Enter A Guest Cabin?`,
    `I knock three times and say "Housekeeping" clearly, wait, knock again, then open the door slowly. If the guest is inside I ask, "May I clean your cabin now?"`,
  ],
  [
    `What Do You Do If The Sign Says "Do Not Disturb"?`,
    `I do not knock or enter. I come back later, and if the sign stays all day I inform my supervisor according to the procedure.`,
  ],
  [
    `What Do You Do If You Find Something Left By A Guest?`,
    `I do not keep it. I hand it to my supervisor as lost and found, with the cabin number, date and time.`,
  ],
  [
    `What Do You Do If A Guest Asks For Extra Pillows?`,
    `I say "Certainly, Sir/Madam, right away", bring the pillows quickly, and note the request for the next days.`,
  ],
  [
    `What Do You Do If The Guest Complains That The Cabin Is Not Clean?`,
    `I apologise, clean it again immediately, check it carefully, and inform my supervisor so it does not happen again.`,
  ],
  [
    `How Do You Clean The Carpet?`,
    `I vacuum it every day from the far corner to the door. For stains I use the right stain remover and blot, never rub.`,
  ],
  [
    `How Do You Dust?`,
    `I dust from high to low and from left to right, with a damp cloth, including the lamps, the TV, the wardrobe and the balcony furniture.`,
  ],
  [
    `How Do You Clean The Balcony?`,
    `I wipe the glass door and railing, clean the table and chairs, sweep the floor, and check nothing is left that can fall into the sea.`,
  ],
  [
    `What Is A Vacant Cabin And An Occupied Cabin?`,
    `A vacant cabin has no guest; an occupied cabin has a guest staying in it.`,
  ],
  [
    `What Is Embarkation Day For Housekeeping?`,
    `It is the busiest day: all cabins must be cleaned completely and checked between the departure of the old guests and the arrival of the new guests, usually in a few hours.`,
  ],
  [
    `What Is Your Trolley Setup?`,
    `My trolley has clean linen and towels, amenities, chemicals, cloths, a garbage bag and a used linen bag. It is always neat and never blocks the corridor.`,
  ],
  [
    `What Chemicals Do You Use In The Cabin?`,
    `I use a multi-purpose cleaner, glass cleaner, bathroom cleaner, disinfectant and furniture polish, always with gloves.`,
  ],
  [
    `How Do You Clean A Mirror?`,
    `I spray glass cleaner on the cloth, wipe from top to bottom in an S shape, and polish with a dry cloth until there are no marks.`,
  ],
  [
    `What Do You Do With Used Linen?`,
    `I put it in the used linen bag, never on the floor, and send it to the laundry. Stained linen is separated.`,
  ],
  [
    `What Is The Laundry Service For Guests?`,
    `Guests put their clothes in the laundry bag with the list filled in. I collect it, check the items, and deliver the clean clothes back to the cabin.`,
  ],
  [
    `What Do You Do If A Guest Is Sick In The Cabin?`,
    `I inform my supervisor and the medical centre, and I follow the procedure with the right PPE and disinfectant.`,
  ],
  [
    `How Do You Keep The Guests' Privacy?`,
    `I never read the guests' papers, open their bags or talk about them to other people. What I see in the cabin stays private.`,
  ],
  [
    `How Do You Use The Master Key?`,
    `The master key is only for my cabins. I always keep it on me, never give it to anyone, and report to my supervisor at once if I lose it.`,
  ],
  [
    `How Do You Say Good Morning To A Guest In The Corridor?`,
    `I stop, smile, make eye contact and say, "Good morning, Sir/Madam. How are you today?" and I let the guest pass first.`,
  ],
];

/**
 * The housekeeping list of 47 entries: 8 opening, 28 trade and 11 shared. With a recorded count of
 * 1, only "Please Introduce Yourself?" gets an address, ending in `housekeeping-answer-01.mp3`.
 * The 14 rooms a day in the last-job answer support the trade answer that claims readiness for 12
 * to 18 cabins, so keep the two figures plausible side by side. The four lists are constants that
 * the exported map reads as it is built, so they must be defined above it. The conversion runs
 * once, at load, and looking up the same role id again returns the same array.
 */
const housekeeping = frame(
  cabinCandidate,
  `Because I like cleaning and making rooms beautiful and comfortable. I have experience as a room attendant and I want to serve guests from all over the world.`,
  [
    [
      `Where Did You Work Before?`,
      `I worked at Lovina Bay Resort in North Bali, a resort with 120 rooms and villas.`,
    ],
    [
      `What Was Your Last Job? What Were Your Duties?`,
      `I was a room attendant. I cleaned 14 rooms a day, made the beds, cleaned the bathrooms, refilled the amenities and did the turndown service.`,
    ],
  ],
  housekeepingTrade,
);

/** The built-in tables by role id. */
export const INTERVIEW_TABLES: ReadonlyMap<string, readonly InterviewQA[]> = new Map([
  ['restaurant', table('restaurant', restaurant, 31, '2024/02')],
  ['cook', table('cook', cook, 0, '2024/03')],
  ['galley_steward', table('galley_steward', galleySteward, 54, '2024/04')],
  ['housekeeping', table('housekeeping', housekeeping, 1, '2024/06')],
]);
