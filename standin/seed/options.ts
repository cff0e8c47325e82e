// The option lists the backend serves (places, qualifications, professions) and the fixed lists whose
// keys the app sends back (heights, income ranges, ...), with the labels the answers show for them.

export interface Place {
  /**
   * Lookups go by id alone, without naming the parent, so an id has to be unique across its whole
   * level and not just inside one state or country. Names carry no such rule: "Dubai" is both a
   * state and its district.
   */
  id: number;
  name: string;
}

export interface State extends Place {
  /**
   * The nesting is the only link from a district to its state; a district holds no parent id,
   * which is why findDistrict has to walk down from the countries.
   */
  districts: Place[];
}

export interface Country extends Place {
  states: State[];
}

/**
 * Searches run in list order and stop at the first match, so an entry added with an id already
 * used on the same level would never be found. The find functions hand out objects from this list,
 * so changing a result can change the list for later callers.
 */
export const COUNTRIES: Country[] = [
  {
    id: 101,
    name: 'India',
    states: [
      {
        id: 2101,
        name: 'Goa',
        districts: [
          { id: 31001, name: 'North Goa' },
          { id: 31002, name: 'South Goa' },
        ],
      },
      {
        id: 2102,
        name: 'Karnataka',
        districts: [
          { id: 31011, name: 'Bengaluru Urban' },
          { id: 31012, name: 'Belagavi' },
          { id: 31013, name: 'Dharwad' },
          { id: 31014, name: 'Mysuru' },
          { id: 31015, name: 'Uttara Kannada' },
        ],
      },
      {
        id: 2103,
        name: 'Maharashtra',
        districts: [
          { id: 31021, name: 'Kolhapur' },
          { id: 31022, name: 'Mumbai' },
          { id: 31023, name: 'Nagpur' },
          { id: 31024, name: 'Nashik' },
          { id: 31025, name: 'Pune' },
          { id: 31026, name: 'Ratnagiri' },
          { id: 31027, name: 'Sindhudurg' },
        ],
      },
      {
        id: 2104,
        name: 'Gujarat',
        districts: [
          { id: 31031, name: 'Ahmedabad' },
          { id: 31032, name: 'Surat' },
          { id: 31033, name: 'Vadodara' },
        ],
      },
      {
        id: 2105,
        name: 'Madhya Pradesh',
        districts: [
          { id: 31041, name: 'Bhopal' },
          { id: 31042, name: 'Indore' },
        ],
      },
      {
        id: 2106,
        name: 'Telangana',
        districts: [{ id: 31051, name: 'Hyderabad' }],
      },
    ],
  },
  {
    id: 102,
    name: 'United States',
    states: [
      {
        id: 2201,
        name: 'California',
        districts: [
          { id: 32001, name: 'Alameda' },
          { id: 32002, name: 'Santa Clara' },
        ],
      },
      {
        id: 2202,
        name: 'New Jersey',
        districts: [{ id: 32011, name: 'Middlesex' }],
      },
      {
        id: 2203,
        name: 'Texas',
        districts: [{ id: 32021, name: 'Dallas' }],
      },
    ],
  },
  {
    id: 103,
    name: 'United Kingdom',
    states: [
      {
        id: 2301,
        name: 'England',
        districts: [
          { id: 33001, name: 'Greater London' },
          { id: 33002, name: 'West Midlands' },
        ],
      },
    ],
  },
  {
    id: 104,
    name: 'United Arab Emirates',
    states: [
      {
        id: 2401,
        name: 'Dubai',
        districts: [{ id: 34001, name: 'Dubai' }],
      },
    ],
  },
];

/**
 * The names run against the usual sense: Value is what gets looked up and Key is what comes out,
 * as labelOf does. Swapping the two in an entry still compiles, since both are strings.
 */
export interface KeyValue {
  /** The text shown. */
  Key: string;
  /** The code sent back. */
  Value: string;
}

/**
 * These codes are also the part after "|" in SPECIALIZATIONS, so renaming one means renaming it
 * there too. Not every qualification has specialisations: HSC, BArch, MBBS and CA have none.
 */
export const QUALIFICATIONS: KeyValue[] = [
  { Key: '12th / HSC', Value: 'HSC' },
  { Key: 'Diploma', Value: 'Diploma' },
  { Key: 'B.A.', Value: 'BA' },
  { Key: 'B.Com', Value: 'BCom' },
  { Key: 'B.Sc', Value: 'BSc' },
  { Key: 'B.E. / B.Tech', Value: 'BE' },
  { Key: 'B.Arch', Value: 'BArch' },
  { Key: 'MBBS', Value: 'MBBS' },
  { Key: 'LL.B.', Value: 'LLB' },
  { Key: 'C.A.', Value: 'CA' },
  { Key: 'M.A.', Value: 'MA' },
  { Key: 'M.Com', Value: 'MCom' },
  { Key: 'M.Sc', Value: 'MSc' },
  { Key: 'M.E. / M.Tech', Value: 'ME' },
  { Key: 'M.C.A.', Value: 'MCA' },
  { Key: 'M.B.A.', Value: 'MBA' },
  { Key: 'M.D. / M.S.', Value: 'MD' },
  { Key: 'Ph.D.', Value: 'PhD' },
];

/** Specialisations: "Value" is the specialisation's code, "|" and the code of its qualification. */
export const SPECIALIZATIONS: KeyValue[] = [
  { Key: 'Computer Science', Value: 'DipComputers|Diploma' },
  { Key: 'Mechanical', Value: 'DipMechanical|Diploma' },
  { Key: 'Economics', Value: 'BAEconomics|BA' },
  { Key: 'English Literature', Value: 'BAEnglish|BA' },
  { Key: 'Psychology', Value: 'BAPsychology|BA' },
  { Key: 'Accounting', Value: 'BComAccounting|BCom' },
  { Key: 'Banking', Value: 'BComBanking|BCom' },
  { Key: 'Chemistry', Value: 'BScChemistry|BSc' },
  { Key: 'Mathematics', Value: 'BScMathematics|BSc' },
  { Key: 'Microbiology', Value: 'BScMicrobiology|BSc' },
  { Key: 'Physics', Value: 'BScPhysics|BSc' },
  { Key: 'Civil Engineering', Value: 'BECivil|BE' },
  { Key: 'Computer Engineering', Value: 'BEComputer|BE' },
  { Key: 'Electronics & Telecommunication', Value: 'BEEntc|BE' },
  { Key: 'Information Technology', Value: 'BEIT|BE' },
  { Key: 'Mechanical Engineering', Value: 'BEMechanical|BE' },
  { Key: 'Corporate Law', Value: 'LLBCorporate|LLB' },
  { Key: 'Economics', Value: 'MAEconomics|MA' },
  { Key: 'Sanskrit', Value: 'MASanskrit|MA' },
  { Key: 'Finance', Value: 'MComFinance|MCom' },
  { Key: 'Biotechnology', Value: 'MScBiotech|MSc' },
  { Key: 'Statistics', Value: 'MScStatistics|MSc' },
  { Key: 'Computer Science', Value: 'MEComputer|ME' },
  { Key: 'Structural Engineering', Value: 'MEStructural|ME' },
  { Key: 'Software Systems', Value: 'MCASoftware|MCA' },
  { Key: 'Finance', Value: 'MBAFinance|MBA' },
  { Key: 'Human Resources', Value: 'MBAHR|MBA' },
  { Key: 'Marketing', Value: 'MBAMarketing|MBA' },
  { Key: 'Operations', Value: 'MBAOperations|MBA' },
  { Key: 'Paediatrics', Value: 'MDPaediatrics|MD' },
  { Key: 'General Surgery', Value: 'MSSurgery|MD' },
  { Key: 'Engineering', Value: 'PhDEngineering|PhD' },
  { Key: 'Life Sciences', Value: 'PhDLifeSciences|PhD' },
];

/**
 * A code can't be worked out from its label by dropping spaces: "Professor / Lecturer" is
 * Professor and "Business Owner" is Business. Go through the list in both directions.
 */
export const PROFESSIONS: KeyValue[] = [
  { Key: 'Software Professional', Value: 'SoftwareProfessional' },
  { Key: 'Engineer', Value: 'Engineer' },
  { Key: 'Doctor', Value: 'Doctor' },
  { Key: 'Chartered Accountant', Value: 'CharteredAccountant' },
  { Key: 'Banking Professional', Value: 'BankingProfessional' },
  { Key: 'Teacher', Value: 'Teacher' },
  { Key: 'Professor / Lecturer', Value: 'Professor' },
  { Key: 'Lawyer', Value: 'Lawyer' },
  { Key: 'Architect', Value: 'Architect' },
  { Key: 'Scientist / Researcher', Value: 'Scientist' },
  { Key: 'Manager', Value: 'Manager' },
  { Key: 'Consultant', Value: 'Consultant' },
  { Key: 'Civil Services', Value: 'CivilServices' },
  { Key: 'Business Owner', Value: 'Business' },
  { Key: 'Pharmacist', Value: 'Pharmacist' },
  { Key: 'Designer', Value: 'Designer' },
  { Key: 'Not Working', Value: 'NotWorking' },
];

// The app's fixed lists: it sends the keys, the answers show the labels.

export const HEIGHTS: Record<string, string> = (() => {
  // Filled once, when the module loads, in rising order of height; the string keys keep that order
  // when the map is listed.
  const heights: Record<string, string> = {};
  // Must hold a word for each foot value the loop reaches. Raising the upper bound to 84 inches
  // without adding 7 would produce the key "undefinedfeet0Inch".
  const feetWords: Record<number, string> = { 4: 'Four', 5: 'Five', 6: 'Six' };
  // Both ends are included: 53 inches (4 feet 5) up to 78 inches (6 feet 6), which gives 26
  // entries.
  for (let inches = 4 * 12 + 5; inches <= 6 * 12 + 6; inches++) {
    const feet = Math.floor(inches / 12);
    const rest = inches % 12;
    // The key keeps a zero inch part while the label drops it: 60 inches gives "Fivefeet0Inch"
    // with "5feet", and 65 inches gives "Fivefeet5Inch" with "5feet 5inches".
    heights[`${feetWords[feet]}feet${rest}Inch`] = rest === 0 ? `${feet}feet` : `${feet}feet ${rest}inches`;
  }
  return heights;
})();

/**
 * The keys are matched as exact strings, so their spelling is part of what the app and the backend
 * exchange; a label can be reworded without touching stored values.
 */
export const INCOME_RANGES: Record<string, string> = {
  NoIncome: 'No Income',
  ZeroToTwoLakhs: '< 2 Lakhs',
  TwoToFourLakhs: '2 - 4 Lakhs',
  FourToSixLakhs: '4 - 6 Lakhs',
  SixToEightLakhs: '6 - 8 Lakhs',
  EightToTenLakhs: '8 - 10 Lakhs',
  TenToTwelveLakhs: '10 - 12 Lakhs',
  TwelveToFifteenLakhs: '12 - 15 Lakhs',
  FifteenToTwentyLakhs: '15 - 20 Lakhs',
  TwentyToTwentiFiveLakhs: '20 - 25 Lakhs',
  GreaterThanTwentyFiveLakhs: '> 25 Lakhs',
};

/**
 * A plain array, because here the code and the label are the same string; correcting a spelling
 * therefore changes the code as well, and seeded members must follow.
 */
export const GOTRAS = [
  'Alambukaksha',
  'Bhardvaja',
  'Gargya',
  'Gautama',
  'Kapila',
  'Kashyap',
  'Katyayana',
  'Kaundinya',
  'Kaushika',
  'Maudagalya',
  'Parasara',
  'Sandilya',
  'Savarna',
  'Tandi',
  'Upamanyu',
  'Vashishtha',
  'Vatsa',
  'Vishnuvriddha',
];

export const MARITAL_STATUSES = ['Unmarried', 'Widow', 'Divorced'];
export const BODY_TYPES = ['Slim', 'Athletic', 'Average', 'Medium', 'Heavy'];
/**
 * A map rather than an array, since some labels differ from their codes by a space, as in VeryFair
 * and "Very Fair".
 */
export const PHYSICAL_APPEARANCES: Record<string, string> = {
  VeryFair: 'Very Fair',
  Fair: 'Fair',
  Wheatish: 'Wheatish',
  Dark: 'Dark',
  VeryDark: 'Very Dark',
};
export const DISABILITIES = ['None', 'Yes'];
export const RELIGIONS = ['Hindu'];
export const CASTES: Record<string, string> = { SoranilBrahmin: 'Soranil-Brahmin' };
export const PROFILE_FOR = ['Self', 'Daughter', 'Son', 'Brother', 'Sister', 'Relative', 'Friend'];

/**
 * Gives the list's own object, not a copy, or undefined for an unknown id.
 */
export function findCountry(id: number): Country | undefined {
  return COUNTRIES.find((c) => c.id === id);
}

/**
 * Tries the countries in turn, because a state doesn't record which one it belongs to. For 2202 it
 * passes over India and returns New Jersey with United States as its country; an unknown id gives
 * undefined.
 */
export function findState(id: number): (State & { country: Country }) | undefined {
  for (const country of COUNTRIES) {
    const state = country.states.find((s) => s.id === id);
    // The spread adds the country without writing it into the list, but the copy is shallow:
    // districts is still the shared array.
    if (state) return { ...state, country };
  }
  return undefined;
}

/**
 * Returns the district with both its parents, so a caller needs no second lookup: 31025 gives Pune
 * with Maharashtra and India. The state in the result is the plain list entry and has no country
 * of its own; read that from the result itself.
 */
export function findDistrict(id: number): (Place & { state: State; country: Country }) | undefined {
  for (const country of COUNTRIES) {
    for (const state of country.states) {
      const district = state.districts.find((d) => d.id === id);
      if (district) return { ...district, state, country };
    }
  }
  return undefined;
}

/**
 * Cutting at "|" lets one function serve lists with and without a qualification part: BEIT gives
 * "Information Technology" and HSC gives "12th / HSC". The code must come without its "|" part, or
 * nothing matches. An unknown code is returned as it is, so an answer shows the raw code rather
 * than nothing; only undefined gives undefined.
 */
export const labelOf = (list: KeyValue[], code: string | undefined): string | undefined =>
  code === undefined ? undefined : (list.find((item) => item.Value.split('|')[0] === code)?.Key ?? code);
