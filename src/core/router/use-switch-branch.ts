import { useNavigate } from 'react-router';
import { useAppRouter } from './app-router-context';
import { BRANCH_ROOTS } from './route-handle';

/**
 * Goes to a section of the shell the way its tab does: the section shows where the learner left it.
 * Outside the app's router (a screen shown on its own) it simply navigates there.
 */
export function useSwitchBranch(): (root: (typeof BRANCH_ROOTS)[number]) => void {
  const appRouter = useAppRouter();
  const navigate = useNavigate();
  return (root) => {
    const index = BRANCH_ROOTS.indexOf(root);
    if (appRouter && index >= 0) appRouter.goBranch(index);
    else void navigate(root);
  };
}
