// The seeded members of the stand-in: about seventy profiles of both genders, built from fixed lists
// and a fixed random sequence, so that every start holds exactly the same people.
import {
  findDistrict,
  GOTRAS,
  HEIGHTS,
  INCOME_RANGES,
  PROFESSIONS,
  SPECIALIZATIONS,
  type KeyValue,
} from './options';
import { dateTimeText, seedTime } from './date-text';

export type Gender = 'Male' | 'Female';
export type MemberStatus = 'Active' | 'Pending';

/** One member as the backend keeps it. Codes (height, income, qualification...) are the keys the app sends. */
export interface SeedMember {
  /**
   * Numbered without gaps in creation order: the demo member 1001, the women 1002 to 1049, the men
   * 1050 to 1069 and the pending member 1070.
   */
  profileId: number;
  email: string;
  password: string;
  mobile: string;
  profileFor: string;
  name: string;
  surname: string;
  gender: Gender;
  /** "dd-MM-yyyy", as the registration sends it. */
  dateOfBirth: string;
  /**
   * Only Active members take part in the seeded shortlists, interests, views and chats.
   */
  status: MemberStatus;
  subscriptionType: string;
  /** Every photo of the member; the first one is the profile photo. Empty: no photo (PhotoId 0). */
  photoIds: number[];
  /**
   * The optional fields from here on are unset for the pending member, who has given no profile
   * details yet, so readers must cope with their absence.
   */
  maritalStatus?: string;
  gotra?: string;
  height?: string;
  bodyType?: string;
  physicalAppearance?: string;
  disability?: string;
  religion?: string;
  caste?: string;
  countryId?: number;
  stateId?: number;
  districtId?: number;
  qualification?: string;
  /**
   * The code alone, without the qualification part the option list joins to it; undefined when
   * none was drawn.
   */
  specialization?: string;
  profession?: string;
  incomeRange?: string;
  designation?: string;
  aboutMe?: string;
  fatherOccupation?: string;
  motherOccupation?: string;
  numberOfBrothers?: number;
  numberOfSisters?: number;
  motherTongue?: string;
  smoke?: string;
  drink?: string;
  eatingHabit?: string;
  /** Date-time text of the last activity. */
  lastActivity: string;
  /** Shown in the online-members list. */
  online: boolean;
}

export const DEMO_EMAIL = 'demo@kalvora.app';
export const DEMO_PASSWORD = 'Demo@2468';
/**
 * The first id given out; the others count up from it, so changing it renumbers everyone and
 * alters the passwords and mobile numbers built from ids.
 */
export const DEMO_PROFILE_ID = 1001;
/** A member who stopped after the account step: logging in continues the registration. */
export const PENDING_EMAIL = 'pending@kalvora.app';
export const PENDING_PASSWORD = 'Pending@1234';
/** Photo ids are numbered apart from profile ids, so that a mix-up of the two shows. */
export const FIRST_PHOTO_ID = 3001;

/**
 * Order and length matter: a name's position sets its profile id, surname and photo count. The 48
 * names also fill the four groups of twelve interest requests in the demo member's activity; with
 * fewer, the last group gets shorter.
 */
const FEMALE_NAMES = [
  'Aditi',
  'Ananya',
  'Anjali',
  'Aparna',
  'Asha',
  'Bhavana',
  'Chaitra',
  'Deepa',
  'Divya',
  'Gauri',
  'Gayatri',
  'Ishita',
  'Janhavi',
  'Kavya',
  'Ketaki',
  'Lakshmi',
  'Madhura',
  'Meera',
  'Mrinal',
  'Neha',
  'Nikita',
  'Pallavi',
  'Pooja',
  'Prachi',
  'Pranjali',
  'Priya',
  'Radhika',
  'Rashmi',
  'Revati',
  'Rohini',
  'Rutuja',
  'Sai',
  'Sakshi',
  'Sanika',
  'Savitri',
  'Shalini',
  'Shruti',
  'Shweta',
  'Sneha',
  'Sonal',
  'Supriya',
  'Swati',
  'Tanvi',
  'Tejaswini',
  'Uma',
  'Vaidehi',
  'Vrinda',
  'Yamini',
];
/**
 * No first name occurs twice here or in the women's list, which keeps the e-mail addresses built
 * from the names distinct.
 */
const MALE_NAMES = [
  'Abhay',
  'Aniket',
  'Ashwin',
  'Chinmay',
  'Gaurav',
  'Harish',
  'Kedar',
  'Mandar',
  'Nikhil',
  'Omkar',
  'Prasad',
  'Rahul',
  'Rohan',
  'Sachin',
  'Sameer',
  'Shreyas',
  'Siddharth',
  'Tejas',
  'Varun',
  'Vinayak',
];
/**
 * Walked in steps of 7 for women and 3 for men. Neither shares a factor with the length of 20, so
 * twenty names in a row get twenty different surnames; a length of 21 would give all women the
 * same one.
 */
const SURNAMES = [
  'Bhat',
  'Gaitonde',
  'Hegde',
  'Joshi',
  'Kamat',
  'Karnik',
  'Kulkarni',
  'Mhamai',
  'Nadkarni',
  'Naik',
  'Pai',
  'Prabhu',
  'Rao',
  'Sardesai',
  'Shanbhag',
  'Shenoy',
  'Sinai',
  'Vaidya',
  'Wagle',
  'Kini',
];
/**
 * A repeated entry is a weight: Konkani is drawn two times in five.
 */
const MOTHER_TONGUES = ['Konkani', 'Marathi', 'Kannada', 'Konkani', 'Hindi'];
const PARENT_OCCUPATIONS = [
  'Retired bank officer',
  'Business owner',
  'Teacher',
  'Homemaker',
  'Doctor',
  'Retired engineer',
  'Government service',
  'Farmer',
  'Chartered accountant',
  'Professor',
];
/**
 * Keyed by the profession codes used in PROFESSIONS_FOR; a code without an entry here ends up with
 * no designation.
 */
const DESIGNATIONS: Record<string, string[]> = {
  SoftwareProfessional: ['Senior Software Engineer', 'Technical Lead', 'Data Engineer'],
  Engineer: ['Project Engineer', 'Design Engineer', 'Site Engineer'],
  Doctor: ['Resident Doctor', 'Consultant Paediatrician', 'General Surgeon'],
  CharteredAccountant: ['Audit Manager', 'Tax Consultant'],
  BankingProfessional: ['Branch Manager', 'Credit Analyst'],
  Teacher: ['High School Teacher', 'Primary Teacher'],
  Professor: ['Assistant Professor', 'Lecturer'],
  Lawyer: ['Associate Advocate', 'Legal Counsel'],
  Architect: ['Project Architect'],
  Scientist: ['Research Scientist', 'Research Fellow'],
  Manager: ['Product Manager', 'Operations Manager'],
  Consultant: ['Management Consultant'],
  CivilServices: ['Deputy Collector'],
  Business: ['Owner, family business'],
  Pharmacist: ['Hospital Pharmacist'],
  Designer: ['UX Designer', 'Interior Designer'],
  NotWorking: [''],
};
const HOBBIES = [
  'reading',
  'classical music',
  'trekking',
  'cooking',
  'travelling',
  'photography',
  'yoga',
  'badminton',
  'painting',
  'gardening',
  'cricket',
  'dancing',
  'volunteering at the temple trust',
];
const FAMILY_VALUES = ['traditional', 'moderate', 'liberal'];

// Where members live: [country, state, district] ids of the option lists.
const PLACES: Array<[number, number, number]> = [
  [101, 2101, 31001],
  [101, 2101, 31002],
  [101, 2102, 31011],
  [101, 2102, 31012],
  [101, 2102, 31015],
  [101, 2103, 31021],
  [101, 2103, 31022],
  [101, 2103, 31025],
  [101, 2103, 31026],
  [101, 2104, 31031],
  [101, 2105, 31042],
  [101, 2106, 31051],
  [102, 2201, 32002],
  [102, 2202, 32011],
  [103, 2301, 33001],
  [104, 2401, 34001],
];

/** A small fixed-seed generator, so the data does not depend on Math.random. */
function generator(seed: number) {
  let state = seed >>> 0;
  // The result is at least 0 and below 1, as an unsigned 32-bit number is divided by 2 to the
  // power 32. Each call moves the shared state on, so one draw more or less changes every value
  // drawn after it.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 28) is 1 plus a whole number from 0 to 27.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty: int(0, -1) gives 0, and the pick would be undefined in spite of
  // its type.
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
  return { next, int, pick };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * An option's Value holds the specialization code, a "|" and the qualification code; the second
 * part is what is compared here.
 */
const specialisationsOf = (qualification: string): KeyValue[] =>
  SPECIALIZATIONS.filter((s) => s.Value.split('|')[1] === qualification);

// Professions that fit a qualification, so the profiles read sensibly.
const PROFESSIONS_FOR: Record<string, string[]> = {
  HSC: ['Business', 'NotWorking'],
  Diploma: ['Engineer', 'Business', 'Designer'],
  BA: ['Teacher', 'CivilServices', 'Designer', 'NotWorking'],
  BCom: ['BankingProfessional', 'Business', 'Manager'],
  BSc: ['Teacher', 'Scientist', 'Pharmacist'],
  BE: ['SoftwareProfessional', 'Engineer', 'Manager'],
  BArch: ['Architect'],
  MBBS: ['Doctor'],
  LLB: ['Lawyer'],
  CA: ['CharteredAccountant'],
  MA: ['Professor', 'Teacher', 'CivilServices'],
  MCom: ['BankingProfessional', 'CharteredAccountant', 'Professor'],
  MSc: ['Scientist', 'Professor'],
  ME: ['SoftwareProfessional', 'Engineer', 'Professor'],
  MCA: ['SoftwareProfessional'],
  MBA: ['Manager', 'Consultant', 'BankingProfessional'],
  MD: ['Doctor'],
  PhD: ['Scientist', 'Professor'],
};
/**
 * Picks go by position, so reordering or adding a qualification above changes the seeded people.
 */
const QUALIFICATION_CODES = Object.keys(PROFESSIONS_FOR);
/**
 * Used by position as well: heights are drawn from indexes 4 to 24, so the option list needs at
 * least 25 entries.
 */
const HEIGHT_KEYS = Object.keys(HEIGHTS);
const INCOME_KEYS = Object.keys(INCOME_RANGES);

/**
 * Makes exactly three draws from the caller's generator, two hobbies and a family value, so where
 * it is called is part of the fixed sequence.
 */
function aboutMe(
  rnd: ReturnType<typeof generator>,
  name: string,
  gender: Gender,
  profession: string,
  place: string,
): string {
  // In the options, Key is the label and Value the code; a code that is not listed stands in for
  // its own label.
  const label = PROFESSIONS.find((p) => p.Value === profession)?.Key ?? profession;
  const work =
    profession === 'NotWorking'
      ? 'I am taking time to look after my family at present'
      : `I work as a ${label.toLowerCase()} in ${place}`;
  const hobbyA = rnd.pick(HOBBIES);
  let hobbyB = rnd.pick(HOBBIES);
  // Moves on to the next hobby and does not draw again, so the number of draws stays the same. The
  // modulo wraps the last entry, index 12, round to "reading".
  if (hobbyB === hobbyA) hobbyB = HOBBIES[(HOBBIES.indexOf(hobbyA) + 1) % HOBBIES.length];
  const partner = gender === 'Male' ? 'a caring and cheerful partner' : 'an understanding and honest partner';
  const values = rnd.pick(FAMILY_VALUES);
  return (
    `Hello, I am ${name}. ${work}. I come from a ${values} family and we keep our traditions close. ` +
    `In my free time I enjoy ${hobbyA} and ${hobbyB}. I am looking for ${partner} who values family ` +
    `and wants to grow together.`
  );
}

/**
 * What a member's place in the name lists decides, settled before any random draw.
 */
interface Shape {
  profileId: number;
  name: string;
  surname: string;
  gender: Gender;
  photoCount: number;
}

/** Every seeded member, a new copy on each call (the backend changes its own copy). */
export function seedMembers(): SeedMember[] {
  // Made anew on each call, so the sequence restarts and two calls return equal members.
  const rnd = generator(20261201);
  const shapes: Shape[] = [];
  let nextId = DEMO_PROFILE_ID;
  shapes.push({ profileId: nextId++, name: 'Arjun', surname: 'Kamat', gender: 'Male', photoCount: 2 });
  // Women first (the demo member's matches and requests come from them), then men; every fourth has no photo.
  FEMALE_NAMES.forEach((name, i) =>
    shapes.push({
      profileId: nextId++,
      name,
      surname: SURNAMES[(i * 7 + 3) % SURNAMES.length],
      gender: 'Female',
      photoCount: i % 4 === 3 ? 0 : 1 + (i % 3),
    }),
  );
  // For the men at i = 0, 1, 2 and 3 the photo counts are 1, 0, 1 and 2, and the surnames start at
  // index 5 and move on by 3.
  MALE_NAMES.forEach((name, i) =>
    shapes.push({
      profileId: nextId++,
      name,
      surname: SURNAMES[(i * 3 + 5) % SURNAMES.length],
      gender: 'Male',
      photoCount: i % 4 === 1 ? 0 : 1 + (i % 2),
    }),
  );

  let nextPhotoId = FIRST_PHOTO_ID;
  // The index is the position among all shapes, with the demo member at 0; the remainder tests
  // below use it to spread premium, marital status, disability and online state without a draw.
  const members = shapes.map((shape, index): SeedMember => {
    const isDemo = shape.profileId === DEMO_PROFILE_ID;
    const age = isDemo ? 29 : shape.gender === 'Female' ? rnd.int(22, 31) : rnd.int(25, 35);
    const birthYear = 2026 - age - 1;
    // Days stop at 28 so that the date exists in every month.
    const dateOfBirth = `${pad(rnd.int(1, 28))}-${pad(rnd.int(1, 12))}-${birthYear}`;
    // The three ids are picked as one entry, so the district always belongs to its state and
    // country.
    const [countryId, stateId, districtId] = isDemo ? PLACES[0] : rnd.pick(PLACES);
    const qualification = isDemo ? 'BE' : rnd.pick(QUALIFICATION_CODES);
    const specs = specialisationsOf(qualification);
    // When options exist, about 85 in 100 members get one. With no options the length test stops
    // first and nothing is drawn.
    const specialization = isDemo
      ? 'BEComputer'
      : specs.length > 0 && rnd.next() < 0.85
        ? rnd.pick(specs).Value.split('|')[0]
        : undefined;
    // The lookup cannot miss, because the qualification codes are the keys of this same table.
    const profession = isDemo ? 'SoftwareProfessional' : rnd.pick(PROFESSIONS_FOR[qualification]);
    const designation = rnd.pick(DESIGNATIONS[profession] ?? ['']);
    const place = findDistrict(districtId);
    const tall = shape.gender === 'Male';
    // One counter runs through all members, so no photo id is shared: the demo member has 3001 and
    // 3002, the first woman 3003, the second 3004 and 3005. A member without photos uses up none.
    const photoIds = Array.from({ length: shape.photoCount }, () => nextPhotoId++);
    const lower = `${shape.name}.${shape.surname}`.toLowerCase();
    // The fields are evaluated from top to bottom and many of them draw from rnd, so their order
    // is part of the data: moving one, or adding a draw, changes the values after it and all later
    // members.
    return {
      profileId: shape.profileId,
      email: isDemo ? DEMO_EMAIL : `${lower}@example.com`,
      password: isDemo ? DEMO_PASSWORD : `${shape.name}@${shape.profileId}`,
      mobile: `98${String(20000000 + shape.profileId * 7919).slice(-8)}`,
      profileFor: isDemo
        ? 'Self'
        : rnd.pick(['Self', 'Self', 'Self', shape.gender === 'Male' ? 'Son' : 'Daughter']),
      name: shape.name,
      surname: shape.surname,
      gender: shape.gender,
      dateOfBirth,
      status: 'Active',
      subscriptionType: index % 5 === 0 ? 'Premium' : 'Free',
      photoIds,
      maritalStatus: index % 17 === 9 ? 'Divorced' : index % 23 === 11 ? 'Widow' : 'Unmarried',
      gotra: rnd.pick(GOTRAS),
      height: HEIGHT_KEYS[tall ? rnd.int(12, 24) : rnd.int(4, 16)],
      bodyType: rnd.pick(['Slim', 'Athletic', 'Average', 'Average', 'Medium']),
      physicalAppearance: rnd.pick(['VeryFair', 'Fair', 'Fair', 'Wheatish', 'Wheatish', 'Dark']),
      disability: index % 31 === 20 ? 'Yes' : 'None',
      religion: 'Hindu',
      caste: 'SoranilBrahmin',
      countryId,
      stateId,
      districtId,
      qualification,
      specialization,
      profession,
      incomeRange: profession === 'NotWorking' ? 'NoIncome' : INCOME_KEYS[rnd.int(3, INCOME_KEYS.length - 1)],
      designation: designation || undefined,
      aboutMe: aboutMe(rnd, shape.name, shape.gender, profession, place?.name ?? 'my home town'),
      fatherOccupation: rnd.pick(PARENT_OCCUPATIONS),
      motherOccupation: rnd.pick(PARENT_OCCUPATIONS),
      numberOfBrothers: rnd.int(0, 2),
      numberOfSisters: rnd.int(0, 2),
      motherTongue: rnd.pick(MOTHER_TONGUES),
      smoke: rnd.next() < 0.9 ? 'No' : 'Occasionally',
      drink: rnd.pick(['No', 'No', 'No', 'Occasionally']),
      eatingHabit: rnd.pick(['Vegetarian', 'Vegetarian', 'Eggetarian', 'Non-Vegetarian']),
      lastActivity: dateTimeText(seedTime(isDemo ? 5 : 7 + index * 53)),
      online: index % 6 === 2,
    };
  });

  // Added after the loop, with fixed values and no draws, so it leaves the others' data alone. It
  // takes the id after the last man.
  members.push({
    profileId: nextId,
    email: PENDING_EMAIL,
    password: PENDING_PASSWORD,
    mobile: '9822000001',
    profileFor: 'Self',
    name: 'Kiran',
    surname: 'Sinai',
    gender: 'Female',
    dateOfBirth: '14-08-1998',
    status: 'Pending',
    subscriptionType: 'Free',
    photoIds: [],
    lastActivity: dateTimeText(seedTime(90)),
    online: false,
  });
  return members;
}
