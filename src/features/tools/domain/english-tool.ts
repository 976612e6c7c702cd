const ENGLISH_TOOLS = ['travel-translator', 'message-assistant', 'speech-to-text', 'text-to-speech'] as const;
export type EnglishTool = (typeof ENGLISH_TOOLS)[number];

export const EnglishTool = {
  values: ENGLISH_TOOLS,
  forId(id: string): EnglishTool | undefined {
    return ENGLISH_TOOLS.find((tool) => tool === id);
  },
};
