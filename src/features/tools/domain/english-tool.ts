const ENGLISH_TOOLS = ['travel-translator', 'message-assistant', 'speech-to-text', 'text-to-speech'] as const;

/** One of the service's English tools, named by its id: the route segment and the endpoint name. */
export type EnglishTool = (typeof ENGLISH_TOOLS)[number];

interface ToolTexts {
  /** Translation keys: English text, or the travel translator's dotted keys. */
  readonly title: string;
  readonly description: string;
}

const TEXTS: Record<EnglishTool, ToolTexts> = {
  'travel-translator': { title: 'travel.title', description: 'travel.description' },
  'message-assistant': {
    title: 'English message assistant',
    description: 'Correct, translate, or improve a message for work and everyday life.',
  },
  'speech-to-text': {
    title: 'Speech to text',
    description: 'Record a short English message and get text you can copy.',
  },
  'text-to-speech': {
    title: 'Text to speech',
    description: 'Turn English text into audio you can play and share.',
  },
};

export const EnglishTool = {
  travel: 'travel-translator',
  message: 'message-assistant',
  transcribe: 'speech-to-text',
  speech: 'text-to-speech',
  /** In catalogue order. */
  values: ENGLISH_TOOLS,
  /** The tool whose id is exactly the segment (case-sensitive), or none. */
  forId(id: string): EnglishTool | undefined {
    return ENGLISH_TOOLS.find((tool) => tool === id);
  },
  title: (tool: EnglishTool): string => TEXTS[tool].title,
  description: (tool: EnglishTool): string => TEXTS[tool].description,
} as const;
