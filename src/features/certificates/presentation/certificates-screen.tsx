/*
 * Lists the signed-in learner's certificates and runs the actions on them: view, share as PDF,
 * image or link, and verify. The page remembers who opened it, and it checks that owner before an
 * action starts and again when an awaited result comes back. Loading goes through `refresh`, which
 * records its progress in one request state that `body` turns into a view. Downloads and shares go
 * through `act`, which allows one at a time across all cards.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Generation } from '@/core/async/generation';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useOpenWebsiteLink } from '@/core/network/website-links';
import { type ShareAnchor, unitShareAnchor } from '@/core/platform/share-sheet';
import { AppBackButton } from '@/core/router/app-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import { certificateVerificationUri } from '../data/certificate-repository';
import { CertificateFields, type CertificateRecord } from '../domain/certificate-record';
import { CertificateImageDialog } from './certificate-image-dialog';
import { useCertificateServices } from './certificate-services';

/**
 * `error` exists only on a failed request and `records` only on a finished one, so the status has
 * to be tested before either can be read.
 */
type ListRequest =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; records: CertificateRecord[] };

/**
 * A share sheet needs a rectangle to point at. An element without width or height, as in a test
 * without layout, gets the unit rectangle instead.
 */
function anchorOf(element: HTMLElement): ShareAnchor {
  const { left, top, width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { left, top, width, height } : unitShareAnchor;
}

/** The page "/profile/certificates": the account's certificates, to view, save, share and verify. */
export function CertificatesScreen() {
  const tr = useTr();
  const language = useAppLanguageCode();
  const colors = useAppColors();
  const services = useCertificateServices();
  const { session, shareSheet } = services;
  const user = useCubit(session).user;
  const shown = useShown();
  const { showSnackBar, snackBar } = useSnackBar();
  const openLink = useOpenWebsiteLink(services.links, showSnackBar);
  // The page belongs to the learner who opened it; another account sees a notice until it is reopened.
  const [owner] = useState(() => session.state.user?.id ?? null);
  const [repository] = useState(() => services.repository());
  const [request, setRequest] = useState<ListRequest>({ status: owner ? 'loading' : 'idle' });
  // The ref keeps the first `Generation` for the life of the page, so all loads draw their tickets
  // from the same one.
  const lists = useRef(new Generation()).current;
  // Holds the identifier of the certificate being worked on. Clicks are checked against the ref,
  // which changes at once; the buttons and the progress bar follow `busy`, which changes with the
  // next render.
  const busyRef = useRef<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [viewing, setViewing] = useState<Uint8Array | null>(null);

  // Reads the session at the time of the call, not of the last render, so it gives a current
  // answer after an `await`. A page opened without a learner is never owned.
  const owned = useCallback(
    () => shown() && owner !== null && session.state.user?.id === owner,
    [shown, owner, session],
  );

  // Each load takes a ticket before it starts and checks it when the answer arrives. If a pull to
  // refresh overtakes a slow first load, the older answer, list or error, is dropped instead of
  // replacing the newer one.
  const refresh = useCallback(async () => {
    const ticket = lists.next();
    setRequest({ status: 'loading' });
    try {
      const records = await repository.mine();
      if (shown() && ticket.isCurrent()) setRequest({ status: 'done', records });
    } catch (error) {
      if (shown() && ticket.isCurrent()) setRequest({ status: 'failed', error });
    }
  }, [repository, shown, lists]);

  // Runs again whenever `refresh` changes. The repository and the generation are therefore kept
  // across renders; new ones on each render would start a new load after every state update.
  useEffect(() => {
    if (owner) void refresh();
  }, [owner, refresh]);

  // One download or share at a time; its failure is told only to the learner who started it.
  const act =
    (id: string, task: (anchor: ShareAnchor) => Promise<void>) => async (event: MouseEvent<HTMLElement>) => {
      // Measured before the first `await`, because React clears `currentTarget` once the event has
      // been dispatched.
      const anchor = anchorOf(event.currentTarget);
      if (busyRef.current !== null || !owned()) return;
      busyRef.current = id;
      setBusy(id);
      try {
        await task(anchor);
      } catch (error) {
        if (owned()) showSnackBar(apiErrorMessage(error));
      } finally {
        // Tests for a page still on screen, not for its owner, so the busy state also ends when
        // the account changed during the task.
        if (shown()) {
          busyRef.current = null;
          setBusy(null);
        }
      }
    };

  // `true` asks the repository for the picture and `false` for the PDF; the share actions below
  // use the same switch.
  const view = (id: string) =>
    act(id, async () => {
      const image = await repository.file(id, true);
      if (owned()) setViewing(image);
    });

  const sharePdf = (id: string) =>
    act(id, async (anchor) => {
      const pdf = await repository.file(id, false);
      // The download may outlast the session, so the share sheet opens only if the learner who
      // asked is still signed in.
      if (!owned()) return;
      await shareSheet.shareFiles([{ bytes: pdf, name: `${id}.pdf`, type: 'application/pdf' }], anchor);
    });

  const shareImage = (id: string) =>
    act(id, async (anchor) => {
      const image = await repository.file(id, true);
      if (!owned()) return;
      await shareSheet.shareFiles([{ bytes: image, name: `${id}.png`, type: 'image/png' }], anchor);
    });

  const shareLink = (id: string) =>
    act(id, async (anchor) => {
      // The link is built from the identifier alone, so nothing is downloaded first.
      const outcome = await shareSheet.shareText(certificateVerificationUri(id).toString(), anchor);
      // Without a share sheet the link went to the clipboard, which the learner cannot see happen.
      if (outcome === 'copied' && owned()) showSnackBar('Link copied.');
    });

  // Does not go through `act`: it waits for an action in progress to end but does not mark the
  // page busy itself.
  const verify = (id: string) => () => {
    if (busyRef.current !== null || !owned()) return;
    void openLink(certificateVerificationUri(id));
  };

  // The rendered counterpart of `owned`. It uses the subscribed `user`, so a sign-out or an
  // account switch redraws the page.
  const isOwned = owner !== null && user?.id === owner;

  // A record without a usable identifier is still listed. It takes its position as the key, such
  // as `record-2`, and gets no buttons.
  const card = (record: CertificateRecord, index: number) => {
    const id = CertificateFields.id(record);
    // Requiring an identifier here also lets the compiler treat `id` as a string inside the
    // `active` branch below.
    const active = CertificateFields.isActive(record) && id !== null;
    return (
      <Card key={id ?? `record-${index}`} component="article" sx={{ p: 2, mb: 1.5 }}>
        <AppText
          text={CertificateFields.title(record, language, tr('Tovra Peldrin certificate'))}
          component="h2"
          variant="subtitle1"
          sx={{ m: 0 }}
        />
        <Box component="p" sx={{ m: 0, mt: 0.5, color: colors.muted, whiteSpace: 'pre-line' }}>
          {`${CertificateFields.fullName(record)} · ${CertificateFields.cefrLevel(record)}\n${CertificateFields.issuedDate(record)}`}
        </Box>
        {CertificateFields.isRevoked(record) ? (
          <AppText text="This certificate has been revoked." sx={{ mt: 1, color: colors.danger }} />
        ) : null}
        {id !== null && busy === id ? <LinearProgress sx={{ mt: 1.5 }} /> : null}
        {active ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            <CardAction text="View" onClick={view(id)} disabled={busy !== null} />
            <CardAction text="Save or share PDF" onClick={sharePdf(id)} disabled={busy !== null} />
            <CardAction text="Share image" onClick={shareImage(id)} disabled={busy !== null} />
            {CertificateFields.isPublic(record) ? (
              <>
                <CardAction text="Share link" onClick={shareLink(id)} disabled={busy !== null} />
                <CardAction text="Verify" onClick={verify(id)} disabled={false} />
              </>
            ) : null}
          </Box>
        ) : null}
      </Card>
    );
  };

  // Ownership is tested before the request's status, so a list loaded for one account is not drawn
  // for the next, although it is still in the state.
  const body = () => {
    if (!isOwned) return <AppText text="Your account changed. Open this page again." sx={{ mt: 2 }} />;
    switch (request.status) {
      case 'idle':
      case 'loading':
        return <LinearProgress sx={{ mt: 2 }} />;
      case 'failed':
        return (
          <Box sx={{ mt: 2 }}>
            <AppText text={apiErrorMessage(request.error)} role="alert" sx={{ color: colors.muted }} />
            <Button variant="outlined" onClick={() => void refresh()} sx={{ mt: 1.5 }}>
              <AppText text="Retry" component="span" variant="inherit" />
            </Button>
          </Box>
        );
      case 'done':
        // An empty list is a success with its own message, kept apart from a failure, which offers
        // "Retry".
        return request.records.length === 0 ? (
          <EmptyPane message="Certificates you earn will appear here. Complete an eligible assessment to get started." />
        ) : (
          <Box sx={{ mt: 2 }}>{request.records.map(card)}</Box>
        );
    }
  };

  // Pulling down and "Retry" both call `refresh`, so they share its ticket check, and the progress
  // bar replaces the list while it loads.
  return (
    <PageFrame title="Your certificates" leading={<AppBackButton />}>
      <PullToRefresh onRefresh={refresh} scrolls>
        <Box sx={{ p: 2 }}>
          <AppText
            text="Tovra Peldrin assessments and course achievements are learning records, not accredited qualifications."
            sx={{ color: colors.muted }}
          />
          {body()}
        </Box>
      </PullToRefresh>
      {viewing ? <CertificateImageDialog image={viewing} onClose={() => setViewing(null)} /> : null}
      {snackBar}
    </PageFrame>
  );
}

/** One of a certificate card's buttons; `text` is a translation key. */
function CardAction({
  text,
  onClick,
  disabled,
}: {
  text: string;
  /**
   * Receives the click event because `act` measures the pressed button to place the share sheet.
   */
  onClick: (event: MouseEvent<HTMLElement>) => void;
  disabled: boolean;
}) {
  return (
    <Button size="small" variant="outlined" onClick={onClick} disabled={disabled}>
      <AppText text={text} component="span" variant="inherit" />
    </Button>
  );
}
