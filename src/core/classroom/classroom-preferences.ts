import { asRecord } from '@/core/json/json-readers';

const classroomThemes = ['system', 'light', 'dark', 'warm'] as const;
const classroomTextSizes = ['small', 'standard', 'large'] as const;
const classroomSpacings = ['standard', 'spacious'] as const;

export type ClassroomTheme = (typeof classroomThemes)[number];
export type ClassroomTextSize = (typeof classroomTextSizes)[number];
export type ClassroomSpacing = (typeof classroomSpacings)[number];

export type ClassroomPreferencesJson = {
  theme: ClassroomTheme;
  textSize: ClassroomTextSize;
  spacing: ClassroomSpacing;
};

/** The fields and their allowed values, in the order of the JSON form. */
export const classroomChoices = {
  theme: classroomThemes,
  textSize: classroomTextSizes,
  spacing: classroomSpacings,
} as const;

export type ClassroomField = keyof typeof classroomChoices;

function pick<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  // Exact, case-sensitive: a stored "Dark" is not a theme.
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** How lessons are drawn for reading: colour theme, text size and line spacing. */
export class ClassroomPreferences {
  private constructor(
    readonly theme: ClassroomTheme,
    readonly textSize: ClassroomTextSize,
    readonly spacing: ClassroomSpacing,
  ) {}

  static readonly defaults = new ClassroomPreferences('system', 'standard', 'standard');

  /** Reads any value; a field that is not exactly one of its allowed texts takes its default. */
  static fromJson(value: unknown): ClassroomPreferences {
    const json = asRecord(value) ?? {};
    const d = ClassroomPreferences.defaults;
    return new ClassroomPreferences(
      pick(classroomThemes, json.theme, d.theme),
      pick(classroomTextSizes, json.textSize, d.textSize),
      pick(classroomSpacings, json.spacing, d.spacing),
    );
  }

  toJson(): ClassroomPreferencesJson {
    return { theme: this.theme, textSize: this.textSize, spacing: this.spacing };
  }

  /** These preferences with `changes` written over them; an invalid change resets only its own field. */
  patch(changes: Readonly<Record<string, unknown>>): ClassroomPreferences {
    return ClassroomPreferences.fromJson({ ...this.toJson(), ...changes });
  }

  equals(other: ClassroomPreferences): boolean {
    return this.theme === other.theme && this.textSize === other.textSize && this.spacing === other.spacing;
  }
}
