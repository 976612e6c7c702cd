// The classroom appearance of lesson screens: the shell that applies the learner's choice and the button
// that lets the learner change it.
export { ClassroomAppearanceButton } from './classroom-appearance-button';
export { ClassroomShell } from './classroom-shell';
