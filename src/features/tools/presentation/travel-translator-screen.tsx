/*
 * Puts a two-sided travel translator on screen and turns clicks and typing into calls on one
 * TravelTranslatorCubit. The outer component builds that cubit from the tools services and the
 * session, hooks it to the app lifecycle and starts loading its settings. The view inside draws
 * the shared controls, such as consent, face-to-face and swap, and places two cards that differ
 * only by their side index. Both cards read the same cubit state, so a recording started from one
 * card's reply button shows up in the other. Results come back through that state; copying also
 * returns a value, which decides whether a snack bar appears.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { AuthCubit } from '@/features/auth';
import { type TravelSideIndex, TravelTranslatorCubit } from '../application/travel-translator-cubit';
import { isRightToLeft, TRAVEL_LANGUAGES, travelLanguageLabel } from '../domain/travel-languages';
import { anchorOf } from './share-anchor';
import { useToolsServices } from './tools-services';

/**
 * Indexed by side, so the order matters: side 0 is "you" and side 1 is "other". The entries are
 * translation keys, not finished text.
 */
const SIDE_LABELS = ['travel.you', 'travel.other'] as const;
const NOTICE_LABELS = { copied: 'travel.copied' } as const;

/** Two people, one phone: each side speaks or types its own language and gets the other's. */
export function TravelTranslatorScreen({ owner }: { owner: string | null }) {
  const auth = useProvided(AuthCubit);
  const services = useToolsServices();
  const language = useAppLanguageCode();
  // The ref keeps the interface language of the first render. Changing the interface language
  // later alters neither the ref nor the dependency list below, so it gives no reason to build a
  // new cubit and lose the conversation.
  const firstLanguage = useRef(language);
  // The cubit belongs to one owner, one set of services and one session holder, which is why those
  // three are the dependencies. The result can be empty, so the frame and back button are drawn
  // without the view until a cubit exists.
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      const translator = new TravelTranslatorCubit(owner, firstLanguage.current, {
        repository: services.repository(),
        audio: services.audio(),
        files: services.files,
        clock: services.clock,
        clipboard: services.clipboard,
        shareSheet: services.shareSheet,
        // Read from the session at call time, while the owner passed above stays fixed, so the
        // cubit can notice that a different learner is signed in. A signed-out session gives null,
        // the same value as a signed-out owner.
        currentOwner: () => auth.state.user?.id ?? null,
      });
      // What listen returns goes to endsWithHolder, tying the lifecycle subscription to the holder
      // of this cubit and not to a single render.
      endsWithHolder(services.lifecycle.listen((state) => translator.lifecycleChanged(state)));
      // Not awaited, because the factory has to return the cubit at once; progress and failure
      // reach the view through loading and notice.
      void translator.loadSettings();
      return translator;
    },
    [owner, services, auth],
  );
  return (
    <PageFrame title="travel.title" leading={<AppBackButton />}>
      {cubit ? <TravelView cubit={cubit} /> : null}
    </PageFrame>
  );
}

function TravelView({ cubit }: { cubit: TravelTranslatorCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const navigate = useNavigate();
  const { showSnackBar, snackBar } = useSnackBar();
  // Idle comes from the cubit and not from the state object, so it is only as fresh as the last
  // render. The useCubit call above is what brings that render about.
  const idle = cubit.idle;

  // Shared by both cards so that one snack bar serves the page. Nothing is shown when the cubit
  // reports that the copy did not happen.
  const copy = async (side: TravelSideIndex) => {
    if (await cubit.copy(side)) showSnackBar(NOTICE_LABELS.copied, undefined, 4000);
  };

  // The status box stays mounted even without a notice, because screen readers announce changes
  // inside a live region more reliably than a region that appears already filled. The return path
  // is encoded to stay one query value: /login?from=%2Fresources%2Ftools%2Ftravel-translator.
  // Below 760px the cards stack in one column, with side 1 under side 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 1100, mx: 'auto' }}>
      <AppText text="travel.description" />
      <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.loading ? <LinearProgress aria-label={tr('travel.title')} /> : null}
        {!state.loading && !cubit.enabled ? <AppText text="Tool access unavailable" /> : null}
        {cubit.owner === null ? (
          <Button
            variant="contained"
            sx={{ alignSelf: 'flex-start' }}
            onClick={() =>
              navigate(`/login?from=${encodeURIComponent('/resources/tools/travel-translator')}`)
            }
          >
            {tr('Sign in')}
          </Button>
        ) : null}
        <AppText text="travel.online" variant="body2" color="text.secondary" />
      </Card>
      <Box role="status" aria-live="polite">
        {state.notice ? (
          <Card
            variant="outlined"
            sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}
          >
            <AppText text={state.notice} color="error" sx={{ flex: 1 }} />
            <Button variant="outlined" disabled={!idle} onClick={() => void cubit.loadSettings()}>
              {tr('Retry')}
            </Button>
          </Card>
        ) : null}
      </Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={state.consent}
            disabled={!idle}
            onChange={(event) => cubit.setConsent(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'travel-consent' } as object }}
          />
        }
        label={tr('travel.privacy')}
      />
      <FormControlLabel
        control={
          <Switch
            checked={state.faceToFace}
            disabled={!idle}
            onChange={(event) => cubit.setFaceToFace(event.target.checked)}
          />
        }
        label={tr('travel.face')}
      />
      <Button
        variant="outlined"
        startIcon={<SwapHorizRounded />}
        disabled={!idle}
        onClick={() => cubit.swap()}
        data-testid="travel-swap"
        sx={{ alignSelf: 'flex-start' }}
      >
        {tr('travel.swap')}
      </Button>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: '1fr',
          '@media (min-width: 760px)': { gridTemplateColumns: '1fr 1fr' },
        }}
      >
        <SideCard cubit={cubit} side={0} onCopy={copy} />
        <SideCard cubit={cubit} side={1} onCopy={copy} />
      </Box>
      {snackBar}
    </Box>
  );
}

/**
 * One speaker's card: language, microphone and text on top, then the last result of that side.
 * Input controls lock while the cubit is not idle, but copy and share stay available.
 */
function SideCard({
  cubit,
  side,
  onCopy,
}: {
  cubit: TravelTranslatorCubit;
  side: TravelSideIndex;
  onCopy: (side: TravelSideIndex) => Promise<void>;
}) {
  const state = useCubit(cubit);
  const tr = useTr();
  const interfaceLanguage = useAppLanguageCode();
  const card = useRef<HTMLDivElement>(null);
  // Null until a result is drawn, since the share button exists only then. It is read inside the
  // click handler, when the button is certain to be mounted.
  const shareButton = useRef<HTMLButtonElement>(null);
  const own = state.sides[side];
  // The reply button under this side's result records the other person: on card 0 it calls
  // record(1) and names the language of side 1.
  const otherSide: TravelSideIndex = side === 0 ? 1 : 0;
  const idle = cubit.idle;
  // Compared with the side index, so at most one card shows as recording. That card's microphone
  // button ignores idle and stays enabled, otherwise the recording could not be stopped from it.
  const recording = state.recordingSide === side;
  const label = (code: string) => travelLanguageLabel(code, interfaceLanguage);
  const result = own.result;
  const title = SIDE_LABELS[side];

  // A reply starts recording in the other card, which may be off screen when the cards are
  // stacked. The card scrolls into view when its recording begins, not on every tick of the
  // seconds, because recording is the only dependency.
  useEffect(() => {
    if (!recording) return;
    // Waiting for the next frame lets the layout of this render settle first. The optional call
    // covers DOM environments that do not implement scrollIntoView.
    const frame = requestAnimationFrame(() =>
      card.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' }),
    );
    // Drops the pending scroll if recording stops or the card unmounts before the frame runs.
    return () => cancelAnimationFrame(frame);
  }, [recording]);

  // A missing result or text becomes an empty string, and outer white space is removed for display
  // only.
  const translation = result?.text?.trim() ?? '';
  // The language field is keyed by its language, so a change or swap mounts a new one. The isolate
  // marks around the seconds keep the number in order within right-to-left text. Until a quote
  // arrives the text field has neither counter nor length limit. Text of only spaces cannot be
  // submitted. Retry appears only on the side the kept clip came from. Face-to-face turns just
  // side 0's translation by 180 degrees, for a reader sitting opposite. Without audio, the note
  // tells a text-only result from audio that is missing.
  return (
    <Card ref={card} variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text={title} variant="h6" component="h2" />
      <TextField
        key={own.language}
        select
        label={tr(title)}
        value={own.language}
        disabled={!idle}
        onChange={(event) => cubit.setLanguage(side, event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': `language-${side}-${own.language}` } }}
      >
        {TRAVEL_LANGUAGES.map((code) => (
          <MenuItem key={code} value={code}>
            {label(code)}
          </MenuItem>
        ))}
      </TextField>
      {own.language === 'hy' ? (
        <AppText text="travel.textOnly" variant="body2" color="text.secondary" />
      ) : null}
      <Button
        variant={recording ? 'contained' : 'outlined'}
        color={recording ? 'error' : 'primary'}
        disabled={recording ? false : !idle || !cubit.voiceAllowed(side)}
        onClick={() => void (recording ? cubit.stopRecording() : cubit.record(side))}
        data-testid={`travel-mic-${side}`}
      >
        {recording ? `${tr('Stop recording')} · \u2066${state.seconds}\u2069s` : tr('travel.speak')}
      </Button>
      <TextField
        label={tr('Your text')}
        multiline
        maxRows={3}
        value={own.text}
        disabled={!idle}
        onChange={(event) => cubit.setText(side, event.target.value)}
        helperText={state.quote ? `${own.text.length} / ${state.quote.speechCharacters}` : undefined}
        slotProps={{
          htmlInput: {
            'data-testid': `travel-text-${side}`,
            dir: isRightToLeft(own.language) ? 'rtl' : undefined,
            ...(state.quote ? { maxLength: state.quote.speechCharacters } : {}),
          },
          input: own.text
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={tr('Clear')}
                      title={tr('Clear')}
                      disabled={!idle}
                      onClick={() => cubit.setText(side, '')}
                      edge="end"
                    >
                      <ClearRounded />
                    </IconButton>
                  </InputAdornment>
                ),
              }
            : {},
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          variant="contained"
          disabled={!cubit.canRun || !idle || own.text.trim() === ''}
          onClick={() => void cubit.translateText(side)}
          data-testid={`travel-submit-${side}`}
        >
          {tr('travel.translate')}
        </Button>
        {state.busySide === side ? <CircularProgress size={22} aria-label={tr('travel.translate')} /> : null}
        {state.clip?.side === side && idle ? (
          <Button variant="outlined" disabled={!cubit.canRun} onClick={() => void cubit.retryClip()}>
            {tr('Retry')}
          </Button>
        ) : null}
      </Box>
      {result ? (
        <>
          <Divider />
          <Typography
            dir={isRightToLeft(result.sourceLanguage) ? 'rtl' : undefined}
            sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}
          >
            {result.originalText ?? ''}
          </Typography>
          <Box
            sx={{
              p: 2,
              borderRadius: 2,
              bgcolor: 'action.selected',
              transform: side === 0 && state.faceToFace ? 'rotate(180deg)' : undefined,
            }}
          >
            <Typography
              dir={isRightToLeft(result.targetLanguage) ? 'rtl' : undefined}
              variant="h6"
              component="p"
              sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}
            >
              {translation}
            </Typography>
          </Box>
          {result.audio ? (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
              <AppText text="AI-generated voice" variant="body2" color="text.secondary" />
              <Button
                variant="outlined"
                disabled={!idle}
                onClick={() => void cubit.play(side)}
                data-testid={`travel-play-${side}`}
              >
                {state.playingSide === side
                  ? tr('Stop')
                  : tr('travel.listen', { language: label(result.targetLanguage ?? '') })}
              </Button>
            </Box>
          ) : (
            <AppText
              text={result.audioStatus === 'text-only' ? 'travel.textOnly' : 'travel.audioMissing'}
              variant="body2"
              color="text.secondary"
            />
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              disabled={!idle || !cubit.voiceAllowed(otherSide)}
              onClick={() => void cubit.record(otherSide)}
              data-testid={`travel-reply-${side}`}
            >
              {tr('travel.reply', { language: label(state.sides[otherSide].language) })}
            </Button>
            <Button variant="outlined" onClick={() => void onCopy(side)} data-testid={`travel-copy-${side}`}>
              {tr('Copy')}
            </Button>
            <Button
              ref={shareButton}
              variant="outlined"
              onClick={() => void cubit.share(side, anchorOf(shareButton.current))}
              data-testid={`travel-share-${side}`}
            >
              {tr('travel.share')}
            </Button>
          </Box>
        </>
      ) : null}
    </Card>
  );
}
