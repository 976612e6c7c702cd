import { createContext, useContext } from 'react';
import { useCubit } from '@/core/state/use-cubit';
import type { ClassroomController, ClassroomSnapshot } from './classroom-controller';
import { spacingLineHeight } from './classroom-theme';

/** Scales text sizes: the surrounding scale times the reading factor. */
export class ReadingScaler {
  constructor(
    /** The scale of the surroundings before the reading size was applied. */
    readonly base: number,
    readonly factor: number,
  ) {}

  scale(fontSize: number): number {
    return fontSize * this.base * this.factor;
  }

  /** The one factor of this scaler, measured at the lesson body size of 18. */
  get scaleFactor(): number {
    return this.scale(18) / 18;
  }
}

export interface ClassroomScopeValue {
  readonly controller: ClassroomController;
  /** The text scale around the shell, as it was before the reading size was applied. */
  readonly base: ReadingScaler;
}

export const ClassroomScopeContext = createContext<ClassroomScopeValue | null>(null);

/**
 * The classroom scope above the calling view, or null outside any shell. The view re-renders on every
 * announced change of the controller, so it can read `snapshot` for the choice in force.
 */
export function useClassroomScope(): (ClassroomScopeValue & { snapshot: ClassroomSnapshot }) | null {
  const scope = useContext(ClassroomScopeContext);
  const controller = scope?.controller;
  const snapshot = useCubit(controller, null);
  return scope && snapshot ? { ...scope, snapshot } : null;
}

/** The line height of lesson paragraphs: the learner's spacing inside a shell, 1.5 outside any. */
export function useClassroomLineHeight(): number {
  const scope = useClassroomScope();
  return scope ? spacingLineHeight(scope.snapshot.preferences.spacing) : 1.5;
}
