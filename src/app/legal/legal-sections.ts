// The fixed texts of the terms and the privacy policy, as sections that expand to their paragraphs.
import { backendSettings } from '../../backend/config';

/**
 * A node of the text tree, with no separate type for paragraphs. When children is empty, the tile
 * shows title as plain body text; otherwise title is a heading that can be tapped. A heading
 * created without children would therefore appear as a paragraph and could not be opened.
 */
export class LegalSection {
  constructor(
    readonly title: string,
    readonly children: readonly LegalSection[] = [],
  ) {}
}

/**
 * Wraps the paragraph in a childless node of its own. For example, section('Eligibility', text)
 * gives a node titled 'Eligibility' with one child whose title is the text, so the tile draws a
 * heading at depth 0 and, when opened, the paragraph at depth 1.
 */
const section = (title: string, paragraph: string) => new LegalSection(title, [new LegalSection(paragraph)]);

/**
 * Builds a new tree on each call; the page calls it through useState and keeps the result while it
 * is mounted.
 */
export function fillTermsSections(): LegalSection[] {
  // The array order is the order on screen. Each title must stay unique in this list, because the
  // page uses it as the React key. The long texts are joined from pieces, so each piece but the
  // last ends with a space; without it two words would run together.
  return [
    section(
      'Eligibility',
      'To register as a member of Kalvora you must be of legal marriageable age as provided by the law that ' +
        'applies to you. Kalvora is offered only to people who seek a lawful marriage and is not to be used for ' +
        'any other purpose. By using the service you assure us that you have the right, authority and capacity ' +
        'to enter into this agreement and to abide by all of its terms. We may end your membership at any time, ' +
        'without refunding any fees, if we find that you are not eligible or that you have misrepresented your ' +
        'age, marital status or any other information about yourself.',
    ),
    section(
      'Terms Of Use',
      'You may end your membership at any time, for any reason, by writing to us. Kalvora may likewise end or ' +
        'suspend your membership at any time. If your membership ends, whether you or we end it, you are not ' +
        'entitled to a refund of any unused subscription fees. We tell you of the end of your membership by an ' +
        'e-mail to the address you gave when you registered, or to any other address you have given us since.',
    ),
    section(
      'Content Posted on the Site',
      'Kalvora may review and remove any content, message, photograph or profile that in its sole judgement ' +
        'breaks this agreement or may be offensive, illegal, or harm the rights or the safety of any person. ' +
        'You alone are responsible for the content you post and for what you send to other members.',
    ),
    section(
      'Copyright Policy',
      'You may not post, share or distribute any copyrighted material without the permission of its owner. If ' +
        'you believe that your work has been posted on Kalvora without your permission, send us: your signature, ' +
        'physical or electronic, as the owner or as someone allowed to act for the owner; a description of the ' +
        'work you say has been copied; where on the service the material is; your address, telephone number and ' +
        'e-mail address; a statement that you believe in good faith that the use is not allowed by the owner or ' +
        'the law; and a statement that the information you give is accurate and that you are the owner or are ' +
        'allowed to act for the owner.',
    ),
    section(
      'Member Disputes',
      'You alone are responsible for your dealings with other members. Kalvora may act against any member who ' +
        'behaves badly towards others, including ending that membership, but it is under no obligation to ' +
        'monitor disputes between members or to tell anyone what action it has taken.',
    ),
  ];
}

/**
 * A function rather than a constant, because two of its texts contain a configured value. The
 * settings are read on each call, so backendSettings must be able to answer by the time the
 * privacy page is first rendered, but not already at import.
 */
export function fillPrivacySections(): LegalSection[] {
  // Read once, so the unsubscribe section and the policy change section name the same address.
  const support = backendSettings().supportEmail;
  // The pieces that contain the address are template literals. In a piece with ordinary quotes the
  // placeholder would be shown to the member as it is written, so keep the backticks when
  // rewording or splitting those lines.
  return [
    section(
      'About Privacy Policy',
      'Kalvora is committed to protecting the privacy of its members. This statement explains what information ' +
        'we collect when you use the app, how we use it, and with whom we share it. By using Kalvora you agree ' +
        'to the practices it describes.',
    ),
    section(
      'What information do we collect?',
      'When you register we ask for your contact details, such as your name, e-mail address and mobile number, ' +
        'and for the details of your profile: date of birth, family, education, work and photographs. We also ' +
        'keep the information of your account, such as your subscription, the members you shortlist or send ' +
        'interest to, and your messages.',
    ),
    section(
      'How does the site use the information collected from the user?',
      'We use your information to run your account, to find matches for you, to tell you about interest and ' +
        'messages from other members, and to contact you about the service. It helps us serve you well and ' +
        'improve what we offer.',
    ),
    section(
      'With whom does our site share the information it collects?',
      'We do not sell, trade, rent or lend your personal information to third parties. Your profile is shown to ' +
        'other members of the community as part of the service; beyond that we share your information only with ' +
        'your approval.',
    ),
    section(
      'Do all visitors have to pay?',
      'No. Visitors may look around the service without paying and without giving any personal information.',
    ),
    section(
      'How to unsubscribe membership?',
      `To end your membership, write to us at ${support} from the e-mail address of your account.`,
    ),
    section(
      'Change in Policy',
      'Kalvora may change this policy from time to time; the current version is always the one in the app. If ' +
        `you have any question about it, write to us at ${support}.`,
    ),
  ];
}
