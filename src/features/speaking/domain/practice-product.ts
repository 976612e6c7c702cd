/** The practice product of a speaking conversation, in its fixed order; readers may rely on `index`. */
export const PRACTICE_PRODUCT_NAMES = ['conversation', 'coaching', 'pronunciation'] as const;

export type PracticeProductName = (typeof PRACTICE_PRODUCT_NAMES)[number];

export interface PracticeProduct {
  readonly name: PracticeProductName;
  /** The position in the declared order. */
  readonly index: number;
}

const members = PRACTICE_PRODUCT_NAMES.map((name, index): PracticeProduct => Object.freeze({ name, index }));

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
