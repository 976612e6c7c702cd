import { createContext } from 'react';

/** True below a toolkit theme, so a nested one adds nothing. */
export const ToolkitPresentContext = createContext(false);
