// The emoji quiz's ten rounds of ten shipboard words. Some emoji are
// sequences of several code points (variation selectors, joiners) and are
// kept exactly as written here.

export interface EmojiItem {
  /**
   * Text to display, not a single character: it can hold several code points, so neither its
   * length nor its first code unit stands for the whole picture. It does not identify an item
   * either, as Restaurant and Plate share one emoji.
   */
  readonly emoji: string;
  /**
   * Acts as the item's identity. buildChoices excludes distractors and finds the correct index by
   * comparing words, so a word used twice could never appear as two separate choices. The hundred
   * words here all differ.
   */
  readonly word: string;
}

/**
 * A round has no id field. Its position in EMOJI_ROUNDS identifies it, both in the key of its
 * stored best score and in the unlocked index.
 */
export interface _ERound {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Repeats the emoji of the round's first item in all ten rounds. The two are written separately,
   * so changing one does not change the other.
   */
  readonly emoji: string;
  /**
   * The length feeds the pass mark when passed rounds are counted from stored bests: a best of 8
   * passes with 10 items, but with 12 it would be 67 percent and no longer pass. At least four
   * different words let a question be filled without borrowing from other rounds.
   */
  readonly items: readonly EmojiItem[];
}

/**
 * Runs once per round at module load. buildChoices hands out these same objects rather than
 * copies, so they can be compared by identity.
 */
const items = (pairs: ReadonlyArray<readonly [string, string]>): EmojiItem[] =>
  pairs.map(([emoji, word]) => ({ emoji, word }));

export const EMOJI_ROUNDS: readonly _ERound[] = [
  {
    title: 'Ship & Sea',
    subtitle: 'Kapal & laut',
    emoji: '\u{1F6A2}',
    items: items([
      ['\u{1F6A2}', 'Ship'],
      ['\u2693', 'Anchor'],
      ['\u{1F30A}', 'Sea'],
      ['\u{1F6DF}', 'Life buoy'],
      ['\u{1F6A4}', 'Speedboat'],
      ['\u26F5', 'Sailboat'],
      ['\u{1F9ED}', 'Compass'],
      ['\u{1F5FA}\uFE0F', 'Map'],
      ['\u{1F3DD}\uFE0F', 'Island'],
      ['\u{1F305}', 'Sunrise'],
    ]),
  },
  {
    title: 'Crew & People',
    subtitle: 'Awak & orang',
    emoji: '\u{1F9D1}\u200D\u2708\uFE0F',
    items: items([
      ['\u{1F9D1}\u200D\u2708\uFE0F', 'Captain'],
      ['\u{1F468}\u200D\u{1F373}', 'Chef'],
      ['\u{1F46E}', 'Officer'],
      ['\u{1F9D1}\u200D\u{1F527}', 'Engineer'],
      ['\u{1F481}', 'Receptionist'],
      ['\u{1F9D1}\u200D\u{1F3A4}', 'Singer'],
      ['\u{1F465}', 'Crew'],
      ['\u{1F64B}', 'Guest'],
      ['\u{1F44B}', 'Welcome'],
      ['\u{1F91D}', 'Handshake'],
    ]),
  },
  {
    title: 'Cabin & Housekeeping',
    subtitle: 'Kabin & tata graha',
    emoji: '\u{1F6CF}\uFE0F',
    items: items([
      ['\u{1F6CF}\uFE0F', 'Bed'],
      ['\u{1F9F4}', 'Shampoo'],
      ['\u{1F9F9}', 'Broom'],
      ['\u{1F9FA}', 'Laundry'],
      ['\u{1F9FC}', 'Soap'],
      ['\u{1FAA3}', 'Bucket'],
      ['\u{1F9FB}', 'Tissue'],
      ['\u{1F6C1}', 'Bathtub'],
      ['\u{1F6BF}', 'Shower'],
      ['\u{1FA9F}', 'Window'],
    ]),
  },
  {
    title: 'Food & Drink',
    subtitle: 'Makanan & minuman',
    emoji: '\u{1F37D}\uFE0F',
    items: items([
      ['\u{1F37D}\uFE0F', 'Restaurant'],
      ['\u{1F379}', 'Cocktail'],
      ['\u2615', 'Coffee'],
      ['\u{1F377}', 'Wine'],
      ['\u{1F35E}', 'Bread'],
      ['\u{1F957}', 'Salad'],
      ['\u{1F370}', 'Cake'],
      ['\u{1F35C}', 'Noodles'],
      ['\u{1F964}', 'Soda'],
      ['\u{1F374}', 'Cutlery'],
    ]),
  },
  {
    title: 'Kitchen & Galley',
    subtitle: 'Dapur',
    emoji: '\u{1F373}',
    items: items([
      ['\u{1F373}', 'Kitchen'],
      ['\u{1F52A}', 'Knife'],
      ['\u{1F944}', 'Spoon'],
      ['\u{1F37D}\uFE0F', 'Plate'],
      ['\u{1F9CA}', 'Ice'],
      ['\u{1F525}', 'Fire'],
      ['\u{1F958}', 'Pan'],
      ['\u{1F9C2}', 'Salt'],
      ['\u{1FAD5}', 'Pot'],
      ['\u{1F9D1}\u200D\u{1F373}', 'Cook'],
    ]),
  },
  {
    title: 'Travel & Documents',
    subtitle: 'Perjalanan & dokumen',
    emoji: '\u{1F9F3}',
    items: items([
      ['\u{1F9F3}', 'Luggage'],
      ['\u{1F4D6}', 'Passport'],
      ['\u{1F3AB}', 'Ticket'],
      ['\u2708\uFE0F', 'Airplane'],
      ['\u{1F695}', 'Taxi'],
      ['\u{1F3E8}', 'Hotel'],
      ['\u{1F4B3}', 'Card'],
      ['\u{1F4B5}', 'Money'],
      ['\u{1F4F7}', 'Camera'],
      ['\u{1F392}', 'Backpack'],
    ]),
  },
  {
    title: 'Safety & Emergency',
    subtitle: 'Keselamatan & darurat',
    emoji: '\u{1F9BA}',
    items: items([
      ['\u{1F9BA}', 'Life jacket'],
      ['\u{1F6A8}', 'Alarm'],
      ['\u{1F9EF}', 'Extinguisher'],
      ['\u{1F6AA}', 'Exit'],
      ['\u26A0\uFE0F', 'Warning'],
      ['\u{1FA79}', 'Bandage'],
      ['\u{1F198}', 'Help'],
      ['\u{1F526}', 'Flashlight'],
      ['\u{1F691}', 'Ambulance'],
      ['\u26D1\uFE0F', 'Helmet'],
    ]),
  },
  {
    title: 'Entertainment & Leisure',
    subtitle: 'Hiburan',
    emoji: '\u{1F3A4}',
    items: items([
      ['\u{1F3A4}', 'Microphone'],
      ['\u{1F3B8}', 'Guitar'],
      ['\u{1F3AC}', 'Movie'],
      ['\u{1F3AE}', 'Game'],
      ['\u{1F3CA}', 'Swimming'],
      ['\u{1F3AF}', 'Target'],
      ['\u{1F3B2}', 'Dice'],
      ['\u{1F483}', 'Dance'],
      ['\u{1F3B9}', 'Piano'],
      ['\u{1F0CF}', 'Card game'],
    ]),
  },
  {
    title: 'Weather & Nature',
    subtitle: 'Cuaca & alam',
    emoji: '\u{1F324}\uFE0F',
    items: items([
      ['\u{1F324}\uFE0F', 'Sunny'],
      ['\u{1F327}\uFE0F', 'Rain'],
      ['\u26C8\uFE0F', 'Storm'],
      ['\u{1F32B}\uFE0F', 'Fog'],
      ['\u{1F308}', 'Rainbow'],
      ['\u2744\uFE0F', 'Snow'],
      ['\u{1F4A8}', 'Wind'],
      ['\u{1F319}', 'Moon'],
      ['\u2B50', 'Star'],
      ['\u{1F321}\uFE0F', 'Temperature'],
    ]),
  },
  {
    title: 'Service & Amenities — Expert',
    subtitle: 'Layanan & fasilitas',
    emoji: '\u{1F6CE}\uFE0F',
    items: items([
      ['\u{1F6CE}\uFE0F', 'Bell'],
      ['\u{1F511}', 'Key'],
      ['\u{1F9FE}', 'Receipt'],
      ['\u{1F4DE}', 'Telephone'],
      ['\u{1F6D7}', 'Elevator'],
      ['\u{1F488}', 'Barber'],
      ['\u{1F486}', 'Massage'],
      ['\u{1F9D6}', 'Spa'],
      ['\u{1F6CD}\uFE0F', 'Shopping'],
      ['\u{1FAAA}', 'ID card'],
    ]),
  },
];
