/** The practice product of a speaking conversation, in its fixed order; readers may rely on `index`. */
const PRACTICE_PRODUCT_NAMES = ['conversation', 'coaching', 'pronunciation'] as const;

export type PracticeProductName = (typeof PRACTICE_PRODUCT_NAMES)[number];

export interface PracticeProduct {
  readonly name: PracticeProductName;
  /** The position in the declared order. */
  readonly index: number;
  /** The value of the "X-Speaking-Product" header that names the product to the service. */
  readonly header: string;
  /** The turn's "mode" field. */
  readonly mode: 'JUST_TALK' | 'COACH';
  /** The turn's "practiceMode" field, as the form sends it. */
  readonly practiceMode: 'true' | 'false';
}

const wire = {
  conversation: { header: 'conversation_practice', mode: 'JUST_TALK', practiceMode: 'true' },
  coaching: { header: 'detailed_feedback', mode: 'COACH', practiceMode: 'false' },
  pronunciation: { header: 'detailed_pronunciation', mode: 'COACH', practiceMode: 'false' },
} as const;

const members = PRACTICE_PRODUCT_NAMES.map(
  (name, index): PracticeProduct => Object.freeze({ name, index, ...wire[name] }),
);

export const PracticeProduct = {
  conversation: members[0],
  coaching: members[1],
  pronunciation: members[2],
  values: members as readonly PracticeProduct[],

  /** The member named by a route's text; `conversation` when the text is absent or names none. */
  fromRoute(text: string | null | undefined): PracticeProduct {
    return members.find((member) => member.name === text) ?? members[0];
  },
} as const;
