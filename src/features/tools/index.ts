export { newToolAttemptId } from './domain/tool-attempt-id';
