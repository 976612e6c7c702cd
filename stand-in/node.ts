import { setupServer } from 'msw/node';
import { handlers } from './handlers';

/** The stand-in service for unit and screen tests. */
export const standInServer = setupServer(...handlers);
