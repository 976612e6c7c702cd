import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { PlainButton } from '@/core/ui/plain-button';
import { PlainPageFrame } from '@/core/ui/plain-page-frame';
import { PlainText } from '@/core/ui/plain-text';
import { RedirectError } from './redirect-chain';
import styles from './route-error-page.module.css';

/** Whether the router itself failed: no route for the location, or a redirect chain that went wrong. */
function isRoutingError(error: unknown): boolean {
  return error instanceof RedirectError || (isRouteErrorResponse(error) && error.status === 404);
}

/**
 * The page for a location that matches no route or whose redirects fail. A page that broke while it
 * was shown lands here too; it says so instead of claiming the page does not exist. Drawn without the
 * toolkit, so it shows even where the toolkit's code could not be fetched.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const routing = isRoutingError(error);
  return (
    <PlainPageFrame title={routing ? 'Page not found' : 'Tovra Peldrin'}>
      <div className={styles.pane}>
        {routing ? null : <PlainText text="Something went wrong. Please try again." role="alert" />}
        <PlainButton label="Back to home" onPressed={() => void navigate('/home')} />
      </div>
    </PlainPageFrame>
  );
}
