import Button from '@mui/material/Button';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { AppText } from '@/core/widgets/app-text';
import { CentredPane } from '@/core/widgets/centred-pane';
import { PageFrame } from '@/core/widgets/page-frame';
import { RedirectError } from './redirect-chain';

/** Whether the router itself failed: no route for the location, or a redirect chain that went wrong. */
function isRoutingError(error: unknown): boolean {
  return error instanceof RedirectError || (isRouteErrorResponse(error) && error.status === 404);
}

/**
 * The page for a location that matches no route or whose redirects fail. A page that broke while it
 * was shown lands here too; it says so instead of claiming the page does not exist.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const routing = isRoutingError(error);
  return (
    <PageFrame title={routing ? 'Page not found' : 'Tovra Peldrin'}>
      <CentredPane gap={2}>
        {routing ? null : <AppText text="Something went wrong. Please try again." role="alert" />}
        <Button variant="text" onClick={() => void navigate('/home')}>
          <AppText text="Back to home" component="span" variant="inherit" />
        </Button>
      </CentredPane>
    </PageFrame>
  );
}
