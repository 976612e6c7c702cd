/*
 * Shows one English tool as a page and turns the learner's taps into calls on a cubit. The outer
 * component picks the travel screen or the general workspace and keys it by account, so a change
 * of account remounts it. The workspace builds the cubit from the provided services, starts its
 * loading and passes it to a view. That view holds no tool state of its own: it draws from the
 * cubit's state, calls the cubit's methods, and redraws when the state changes. Starting a result
 * or a recording can raise a consent question, whose answer goes back to the same cubit.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { unitShareAnchor } from '@/core/platform/share-sheet';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { AuthCubit } from '@/features/auth';
import {
  TOOL_ACTIONS,
  TOOL_TONES,
  TOOL_VOICES,
  type ToolAction,
  type ToolTone,
  type ToolVoice,
  ToolWorkspaceCubit,
} from '../application/tool-workspace-cubit';
import { EnglishTool } from '../domain/english-tool';
import { anchorOf } from './share-anchor';
import { useToolsServices } from './tools-services';
import { TravelTranslatorScreen } from './travel-translator-screen';

/**
 * The Record type makes the compiler demand a label for each action, so a new ToolAction cannot be
 * added without one. The texts are English source strings that pass through tr when the chips are
 * drawn.
 */
const ACTION_LABELS: Record<ToolAction, string> = {
  correct: 'Correct my English',
  translate: 'Translate into English',
  polite: 'Make it polite',
  shorter: 'Make it shorter',
};

const NOTICE_LABELS = { copied: 'Copied' } as const;

/**
 * Keyed by ToolTone for the same compile-time check. These are translated before they reach
 * OptionGroup, which prints option texts as given.
 */
const TONE_LABELS: Record<ToolTone, string> = {
  natural: 'Natural',
  professional: 'Professional',
  friendly: 'Friendly',
};

/** One English tool for the signed-in learner (or a guest); a new learner gets a new view. */
export function ToolScreen({ tool }: { tool: EnglishTool }) {
  const auth = useProvided(AuthCubit);
  // Null stands for a guest. Reading the user through useCubit makes a sign-in or sign-out render
  // this component again with the new owner.
  const owner = useCubit(auth).user?.id ?? null;
  // The owner is part of the key, so a guest has the key "travel:null" and signing in changes it.
  // React then discards the old screen with its state instead of passing a new owner into it.
  if (tool === EnglishTool.travel) return <TravelTranslatorScreen key={`travel:${owner}`} owner={owner} />;
  return <ToolWorkspace key={`${tool}:${owner}`} tool={tool} owner={owner} />;
}

/**
 * Owns the workspace cubit for one tool and one owner, and draws the page frame around it. The
 * cubit is made here and not in WorkspaceView, so the view can rely on having one.
 */
function ToolWorkspace({ tool, owner }: { tool: EnglishTool; owner: string | null }) {
  const auth = useProvided(AuthCubit);
  const services = useToolsServices();
  const language = useAppLanguageCode();
  // The cubit is built once per dependency list, and language is deliberately not in that list.
  // Updating the ref on each render lets the existing cubit read the new language without being
  // rebuilt, which would lose the typed text and the result.
  const languageRef = useRef(language);
  languageRef.current = language;
  // The factory runs again when the tool, owner, services or auth change. Anything else the cubit
  // needs up to date must reach it through a getter, as the language does.
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      // The repository and audio entries are called here, so this workspace gets what they return
      // for it. The other services are passed on as they are.
      const workspace = new ToolWorkspaceCubit(tool, owner, {
        repository: services.repository(),
        drafts: services.drafts,
        audio: services.audio(),
        files: services.files,
        clock: services.clock,
        clipboard: services.clipboard,
        shareSheet: services.shareSheet,
        // The owner argument is fixed when the cubit is made, while this getter looks at the
        // session at the moment of the call. The two can differ if the account changes while work
        // is still running.
        currentOwner: () => auth.state.user?.id ?? null,
        language: () => languageRef.current,
      });
      // Listening starts before load, so a lifecycle change during loading already reaches the
      // workspace. What listen returns is handed to endsWithHolder to tie it to the holder of this
      // cubit.
      endsWithHolder(services.lifecycle.listen((state) => workspace.lifecycleChanged(state)));
      // The load is not awaited, because the factory has to return the cubit at once. The view can
      // then show the progress bar while the load runs.
      void workspace.load();
      return workspace;
    },
    [tool, owner, services, auth],
  );
  // The frame and back button are drawn even when there is no cubit yet, so the learner can leave
  // at any time.
  return (
    <PageFrame title={EnglishTool.title(tool)} leading={<AppBackButton />}>
      {cubit ? <WorkspaceView cubit={cubit} /> : null}
    </PageFrame>
  );
}

/**
 * Draws the controls for the cubit's tool. Values such as locked, enabled and canGenerate are read
 * straight from the cubit during render, so they refresh on screen only when a state change causes
 * a new render.
 */
function WorkspaceView({ cubit }: { cubit: ToolWorkspaceCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const navigate = useNavigate();
  const { showSnackBar, snackBar } = useSnackBar();
  const area = useRef<HTMLDivElement>(null);
  const tool = cubit.tool;
  const locked = cubit.locked;
  const signedIn = cubit.owner !== null;
  // Without a quote after loading, the Retry button appears and calls load again, and the
  // recording limit reads "…". The unavailable notice needs an explicit false for this tool, so a
  // missing quote or missing entry does not trigger it.
  const quote = state.quote;
  // Null means that no limit is known, and the field then has neither counter nor maxLength. Both
  // count UTF-16 units, so they agree: one "👍" moves the counter from 0 to 2.
  const limit = cubit.textLimit;
  // The text is tested against undefined, so an empty string still gets its paragraph and Copy
  // button. The explanation and audio are tested for truthiness, so an empty explanation is left
  // out.
  const result = state.result;

  // The snack bar appears only if the cubit reports success, so a failed copy is not announced as
  // done.
  const copy = async () => {
    if (await cubit.copy()) showSnackBar(NOTICE_LABELS.copied, undefined, 4000);
  };

  // The record button ignores the lock, sign-in and enabled checks while recording, because it is
  // also the stop button. The seconds and their limit are wrapped in Unicode isolates (U+2066 and
  // U+2069), which keep the numbers in order inside right-to-left text. The sign-in link carries
  // the tool's path, encoded so that its slashes stay inside the from parameter.
  return (
    <Box
      ref={area}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 760, mx: 'auto' }}
    >
      <AppText text={EnglishTool.description(tool)} />
      {state.loading ? <LinearProgress aria-label={tr('Loading')} /> : null}
      <Box role="status" aria-live="polite">
        {state.notice ? <AppText text={state.notice} color="error" /> : null}
      </Box>
      {!state.loading && !quote ? (
        <Button
          variant="outlined"
          disabled={state.busy}
          onClick={() => void cubit.load()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {tr('Retry')}
        </Button>
      ) : null}
      {quote?.tools.get(tool)?.enabled === false ? (
        <AppText text="This tool is temporarily unavailable." />
      ) : null}
      {!signedIn ? (
        <Button
          variant="contained"
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => navigate(`/login?from=${encodeURIComponent(`/resources/tools/${tool}`)}`)}
        >
          {tr('Sign in to use this tool')}
        </Button>
      ) : null}

      {tool === EnglishTool.transcribe ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography aria-live="polite">
            {tr('{seconds}s / {limit}s', {
              seconds: `\u2066${state.seconds}\u2069`,
              limit: quote ? `\u2066${quote.recordingSeconds}\u2069` : '…',
            })}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              disabled={!state.recording && (locked || !signedIn || !cubit.enabled)}
              onClick={() => void cubit.record()}
            >
              {tr(
                state.recording ? 'Stop recording' : state.recordingPath ? 'Record again' : 'Start recording',
              )}
            </Button>
            {state.recordingPath ? (
              <Button variant="outlined" disabled={locked} onClick={() => void cubit.play(true)}>
                {tr(state.playing ? 'Stop audio' : 'Review recording')}
              </Button>
            ) : null}
          </Box>
        </Box>
      ) : null}

      {tool === EnglishTool.message ? (
        <Box
          sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
          role="radiogroup"
          aria-label={tr('English message assistant')}
        >
          {TOOL_ACTIONS.map((action) => (
            <Chip
              key={action}
              role="radio"
              aria-checked={state.action === action}
              label={tr(ACTION_LABELS[action])}
              color={state.action === action ? 'primary' : 'default'}
              variant={state.action === action ? 'filled' : 'outlined'}
              disabled={locked}
              onClick={() => cubit.setAction(action)}
            />
          ))}
        </Box>
      ) : null}

      {tool === EnglishTool.message || tool === EnglishTool.speech ? (
        <>
          <TextField
            label={tr('Your text')}
            multiline
            minRows={5}
            maxRows={12}
            value={state.text}
            disabled={locked}
            onChange={(event) => cubit.setText(event.target.value)}
            helperText={limit !== null ? `${state.text.length} / ${limit}` : undefined}
            slotProps={{ htmlInput: limit !== null ? { maxLength: limit } : {} }}
          />
          {tool === EnglishTool.message ? (
            <OptionGroup
              label="Tone"
              value={state.tone}
              options={TOOL_TONES.map((tone) => [tone, tr(TONE_LABELS[tone])])}
              disabled={locked}
              onChange={(tone) => cubit.setTone(tone as ToolTone)}
            />
          ) : (
            <OptionGroup
              label="Voice"
              value={state.voice}
              options={TOOL_VOICES.map((voice) => [voice, voice])}
              disabled={locked}
              onChange={(voice) => cubit.setVoice(voice as ToolVoice)}
            />
          )}
        </>
      ) : null}

      <Button
        variant="contained"
        size="large"
        disabled={!cubit.canGenerate}
        onClick={() => void cubit.generate()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {tr(state.busy ? 'Please wait…' : 'Generate')}
      </Button>

      {result ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} aria-live="polite">
          <AppText text="Your result" variant="h6" component="h2" />
          {result.text !== undefined ? (
            <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>{result.text}</Typography>
          ) : null}
          {result.explanation ? (
            <Typography color="text.secondary" sx={{ whiteSpace: 'pre-wrap' }}>
              {result.explanation}
            </Typography>
          ) : null}
          {result.audio ? (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
              <AppText text="AI-generated voice" variant="body2" color="text.secondary" />
              <Button variant="outlined" onClick={() => void cubit.play(false)}>
                {tr(state.playing ? 'Stop audio' : 'Listen')}
              </Button>
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {result.text !== undefined ? (
              <Button variant="outlined" onClick={() => void copy()}>
                {tr('Copy')}
              </Button>
            ) : null}
            <Button
              variant="outlined"
              onClick={() => void cubit.share(anchorOf(area.current) ?? unitShareAnchor)}
            >
              {tr('Share or save')}
            </Button>
          </Box>
        </Box>
      ) : null}
      <ToolConsentDialog open={state.asking} onAnswer={(yes) => cubit.answerConsent(yes)} />
      {snackBar}
    </Box>
  );
}

/**
 * A labelled row where one option is chosen. The label is translated here but the option texts are
 * not, which is why tones arrive already translated and voice names are shown unchanged.
 */
function OptionGroup({
  label,
  value,
  options,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Each pair is the value reported to onChange, followed by the text on the button.
   */
  options: readonly (readonly [string, string])[];
  disabled: boolean;
  /**
   * Reports a plain string, so callers cast it back to their own type. The cast holds because the
   * values come from TOOL_TONES or TOOL_VOICES.
   */
  onChange: (value: string) => void;
}) {
  const tr = useTr();
  // Links the heading to the button group for screen readers, and stays unique when several groups
  // are on one page.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography id={id} variant="subtitle2">
        {tr(label)}
      </Typography>
      <ToggleButtonGroup
        exclusive
        aria-labelledby={id}
        value={value}
        disabled={disabled}
        onChange={(_event, next: string | null) => {
          // An exclusive ToggleButtonGroup reports null when the selected button is pressed again.
          // With "natural" selected, a second press gives null, nothing is called, and "natural"
          // stays selected.
          if (next) onChange(next);
        }}
        size="small"
      >
        {options.map(([option, text]) => (
          <ToggleButton key={option} value={option}>
            {text}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** Asked before every new attempt and every recording; nothing is remembered. */
function ToolConsentDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const tr = useTr();
  const titleId = useId();
  // Closing by Escape or by a click outside counts as a refusal, so every way out gives the cubit
  // an answer. The dialog does not close itself: it stays open until the state behind open
  // changes.
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr('English tools and your privacy')}</DialogTitle>
      <DialogContent>
        <AppText text="Your message, text, or recording will be sent to Tovra and processed by OpenAI to create the result. Do not include private information you do not want to share. Audio is recorded only while you choose to record." />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {tr('Agree and continue')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
