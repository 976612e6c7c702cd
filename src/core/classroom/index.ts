// The classroom appearance of lesson screens: the learner's choice, where it is kept, and the views that
// apply it and let the learner change it.
export { ClassroomAppearanceButton } from './classroom-appearance-button';
export { ClassroomShell } from './classroom-shell';
