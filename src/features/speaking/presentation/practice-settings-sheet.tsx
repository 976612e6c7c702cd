/*
 * Lets a view open the practice settings as a sheet and await how it closed. The hook keeps the
 * current request twice: in state, to render the sheet, and in a ref, so that closing, replacing
 * and unmounting can settle its promise. Inside the sheet every edit takes one path: a control
 * names the changed fields, they are copied onto the latest preferences, the differences go to
 * analytics, and the whole new value goes to the caller through onChanged. Nothing is stored here;
 * keeping the preferences is left to the caller.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { AppLanguages } from '@/core/localization/app-languages';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { usePageLayer } from '@/core/router/page-layer';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { useLanguagePicker } from '@/core/widgets/language-picker';
import { SheetTitleBar } from '@/core/widgets/sheet-title-bar';
import { useShown } from '@/core/widgets/use-shown';
import {
  PRACTICE_FEEDBACK_TIMINGS,
  type PracticeFeedbackTiming,
  type PracticePreferences,
  type PracticePreferencesChange,
} from '../data/practice-preferences';
import { settingChanges } from '../domain/practice-setting-changes';
import { usePracticeServices } from './practice-services';
import { SpeakingSheet } from './speaking-sheet';

/**
 * The promise tells only how the sheet closed, so a caller that wants the edited preferences must
 * take them from onChanged.
 */
export interface PracticeSettingsOptions {
  /** Called with every change at once, while the sheet stays open. */
  readonly onChanged: (preferences: PracticePreferences) => void;
  /**
   * The starting values, read when the sheet mounts. From then on the sheet keeps its own copy, so
   * a caller need not pass changes back in.
   */
  readonly preferences: PracticePreferences;
  /** Offers "Change topic" in the level block. */
  readonly canChangeTopic?: boolean;
  /** Shows the conversation's own settings; off, only the languages and the privacy link show. */
  readonly conversationControls?: boolean;
  /** The conversation's level; without one there is no level block. */
  readonly level?: string | null;
  /**
   * Shown inside the level block, so it has no effect without a level; null or empty text shows
   * nothing.
   */
  readonly topic?: string | null;
}

/** Resolves when the sheet has closed: true when the learner chose "Change topic", else null. */
export type ShowPracticeSettings = (options: PracticeSettingsOptions) => Promise<true | null>;

/**
 * One opening of the sheet: what it was asked to show, and the way to settle the promise its
 * caller awaits.
 */
interface SettingsRequest {
  readonly options: PracticeSettingsOptions;
  readonly resolve: (result: true | null) => void;
}

/**
 * Opens the practice settings from a view: render `practiceSettingsSheet` in the view, then await
 * `showPracticeSettings(options)`. A view that goes away with the sheet open ends it without a result.
 */
export function usePracticeSettings(): {
  showPracticeSettings: ShowPracticeSettings;
  practiceSettingsSheet: ReactNode;
} {
  // Used for the opening and closing entries; the sheet itself records the changed settings.
  const { analytics } = usePracticeServices();
  const [request, setRequest] = useState<SettingsRequest | null>(null);
  // The request still waiting for an answer, or null. Callbacks read it here because a ref gives
  // the present value, where state would give the value of the render they were made in.
  const open = useRef<SettingsRequest | null>(null);

  // Clears the ref before resolving, so a second close of the same sheet finds nothing pending and
  // does not record another "settings_close".
  const finish = useCallback((result: true | null) => {
    const pending = open.current;
    open.current = null;
    setRequest(null);
    pending?.resolve(result);
  }, []);

  const showPracticeSettings = useCallback<ShowPracticeSettings>(
    (options) => {
      analytics('settings_open');
      return new Promise<true | null>((resolve) => {
        // Opening again while a request is pending ends the earlier one with null, so its caller
        // is not left awaiting a promise that never settles.
        open.current?.resolve(null);
        const next: SettingsRequest = {
          options,
          // Wraps the promise's own resolve so that closing, being replaced and unmounting all
          // record "settings_close" the same way, without each having to remember it.
          resolve: (result) => {
            analytics('settings_close');
            resolve(result);
          },
        };
        open.current = next;
        setRequest(next);
      });
    },
    [analytics],
  );

  // The empty dependency list makes the cleanup run when the view goes away and not between
  // renders. It must read the ref: the request state seen from this closure is the first render's,
  // which is null.
  useEffect(
    () => () => {
      open.current?.resolve(null);
      open.current = null;
    },
    [],
  );

  // Rendered only while a request exists, so closing unmounts the sheet and the next opening
  // starts from the preferences it is given.
  const practiceSettingsSheet = request ? (
    <PracticeSettingsSheet {...request.options} onClose={finish} />
  ) : null;
  return { showPracticeSettings, practiceSettingsSheet };
}

/**
 * Lengths in seconds. A chip is selected by equality, so a stored length outside this list would
 * leave every length chip unselected while sending is on.
 */
const PAUSE_CHOICES = [2, 4, 8] as const;
/**
 * Each pair is the stored speed and its label. The sheet compares speeds exactly, so these numbers
 * must equal the stored ones: 0.85 selects "Relaxed", while 0.8 would select nothing.
 */
const SPEED_LABELS = [
  [0.7, 'Slow'],
  [0.85, 'Relaxed'],
  [1.0, 'Normal'],
] as const;
/**
 * The first of each pair is the stored value and the second the label, so a label can be reworded
 * without touching stored preferences.
 */
const ACCENT_CHOICES = [
  ['american', 'American English'],
  ['british', 'British English'],
] as const;
/**
 * Typed as a full record, so a new timing without a label fails to compile. The order of the rows
 * comes from PRACTICE_FEEDBACK_TIMINGS, not from here.
 */
const TIMING_LABELS: Readonly<Record<PracticeFeedbackTiming, string>> = {
  eachAnswer: 'After each answer',
  onRequest: 'When I ask',
  afterConversation: 'After the conversation',
};

/**
 * These names index the preferences directly, both to read a switch's state and to build its
 * change, so each must be a boolean field there.
 */
type SwitchField = 'autoplay' | 'feedbackAutoplay' | 'autoNextQuestion' | 'autoMicrophone' | 'autoSend';
/**
 * Field, title and optional explanation, in the order shown. The autoSend switch shares its field
 * with the pause chips further down, so the two always agree.
 */
const SWITCHES: readonly (readonly [SwitchField, string, string | null])[] = [
  ['autoplay', 'Play replies automatically', 'Tovra reads each new question aloud.'],
  ['feedbackAutoplay', 'Play feedback automatically', null],
  ['autoNextQuestion', 'Next question automatically', null],
  [
    'autoMicrophone',
    'Start microphone automatically',
    'After Tovra finishes speaking, your microphone starts for your answer. You can stop it at any time.',
  ],
  ['autoSend', 'Send my answer after I pause', 'Speak again or tap Keep talking to cancel the countdown.'],
];

/** The change a switch makes: the automatic microphone needs the replies to be played. */
const switchChange = (field: SwitchField, on: boolean): PracticePreferencesChange =>
  field === 'autoMicrophone' && on ? { autoMicrophone: true, autoplay: true } : { [field]: on };

/**
 * Draws everything from its own value and reports each edit at once, so there is no save or cancel
 * step: "Done" closes the sheet in the same way as Escape, and neither undoes anything.
 */
function PracticeSettingsSheet({
  preferences,
  onChanged,
  canChangeTopic = false,
  conversationControls = true,
  level = null,
  topic = null,
  onClose,
}: PracticeSettingsOptions & { onClose: (result: true | null) => void }) {
  const tr = useTr();
  const colors = useAppColors();
  const layer = usePageLayer();
  const language = useAppLanguageCode();
  // Ties the title to the sheet, which gives the dialog its accessible name.
  const heading = useId();
  const shown = useShown();
  const { analytics } = usePracticeServices();
  const { showLanguagePicker, languagePicker } = useLanguagePicker();
  // Drives the redraw, while the ref below is what new edits are built on; change sets both, and
  // they must stay in step.
  const [value, setValue] = useState(preferences);
  // The last change, so two changes before a redraw both build on what the learner did.
  const latest = useRef(preferences);

  // The comparison has to come before latest is overwritten, or it would find no differences.
  // Picking the option already chosen records nothing, but onChanged is still called with an equal
  // value.
  const change = (next: PracticePreferences) => {
    for (const details of settingChanges(latest.current.toJson(), next.toJson())) {
      analytics('setting_changed', { details: { ...details } });
    }
    latest.current = next;
    setValue(next);
    onChanged(next);
  };
  // Takes only the fields that differ. With autoplay off, turning the automatic microphone on
  // passes autoMicrophone and autoplay together, which gives two analytics entries but one
  // onChanged call, so the caller never sees the microphone on with the replies still off.
  const update = (fields: PracticePreferencesChange) => change(latest.current.copyWith(fields));

  // The language actually in use: the chosen one, or the interface language while coachingLanguage
  // is null. The row shows it and the picker is opened with it.
  const coaching = value.feedbackLanguage(language);
  // A null code means the picker closed without a choice, and the preferences stay as they were.
  // The sheet may also have gone while the picker was open, so shown is asked again after the
  // wait, before anything is changed or reported.
  const chooseCoachingLanguage = async () => {
    const code = await showLanguagePicker(coaching, { title: 'Coaching language' });
    if (code !== null && shown()) update({ coachingLanguage: code });
  };

  // A section title inside the sheet, drawn as an h3.
  const heading2 = (text: string) => (
    <AppText text={text} component="h3" sx={{ m: 0, mt: 2, mb: 1, fontWeight: 700, fontSize: rem(15) }} />
  );

  // Closing hands on null from the sheet, the title bar and "Done", and true from "Change topic"
  // alone. A pause chip sets autoSend together with its length, so tapping "4 seconds" while
  // sending is off also turns it on; "Off" clears autoSend and leaves the length alone. Returning
  // to the interface language passes followInterfaceLanguage, which leaves coachingLanguage null.
  // The level block does not depend on conversationControls.
  return (
    <SpeakingSheet open onClose={() => onClose(null)} labelledBy={heading} maxHeight="90dvh">
      <SheetTitleBar
        titleId={heading}
        title="Practice settings"
        onClose={() => onClose(null)}
        actions={<LanguageMenuButton />}
      />
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2 }}>
        <AppText text="Learning language" sx={{ mt: 1, fontWeight: 600 }} />
        <AppText text="English" sx={{ color: colors.muted }} />
        <ButtonBase
          onClick={() => void chooseCoachingLanguage()}
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            textAlign: 'start',
            py: 1.5,
            borderRadius: 2,
          }}
        >
          <Box>
            <AppText text="Coaching language" component="span" sx={{ display: 'block', fontWeight: 600 }} />
            <Box component="span" sx={{ display: 'block', color: colors.muted }}>
              {AppLanguages.get(coaching).nativeName}
            </Box>
          </Box>
          <TranslateRounded sx={{ color: colors.muted }} />
        </ButtonBase>
        {value.coachingLanguage !== null ? (
          <Button variant="text" onClick={() => update({ followInterfaceLanguage: true })}>
            <AppText text="Interface language" component="span" variant="inherit" />
          </Button>
        ) : null}
        <AppText
          text="Learning content is in English."
          sx={{ color: colors.muted, fontSize: rem(13), mt: 0.5 }}
        />
        {conversationControls ? (
          <>
            <Divider sx={{ my: 2 }} />
            {SWITCHES.map(([field, title, subtitle]) => (
              <SwitchRow
                key={field}
                title={title}
                subtitle={subtitle}
                checked={value[field]}
                onChange={(on) => update(switchChange(field, on))}
              />
            ))}
            {heading2('Pause before sending')}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <ChoiceChip
                label={tr('Off')}
                selected={!value.autoSend}
                onClick={() => update({ autoSend: false })}
              />
              {PAUSE_CHOICES.map((seconds) => (
                <ChoiceChip
                  key={seconds}
                  label={tr('{n} seconds', { n: seconds })}
                  selected={value.autoSend && value.pauseSeconds === seconds}
                  onClick={() => update({ autoSend: true, pauseSeconds: seconds })}
                />
              ))}
            </Box>
            <AppText
              text="Tap Stop and send to send sooner. Automatic microphone start is optional."
              sx={{ color: colors.muted, fontSize: rem(13), mt: 1 }}
            />
            <Divider sx={{ my: 2 }} />
            {heading2('Speaking speed')}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {SPEED_LABELS.map(([speed, label]) => (
                <ChoiceChip
                  key={label}
                  label={tr(label)}
                  selected={value.speed === speed}
                  onClick={() => update({ speed })}
                />
              ))}
            </Box>
            {heading2('Accent')}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {ACCENT_CHOICES.map(([accent, label]) => (
                <ChoiceChip
                  key={accent}
                  label={tr(label)}
                  selected={value.accent === accent}
                  onClick={() => update({ accent })}
                />
              ))}
            </Box>
            <Divider sx={{ my: 2 }} />
            {heading2('When to show feedback')}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {PRACTICE_FEEDBACK_TIMINGS.map((timing) => (
                <OptionRow
                  key={timing}
                  testId={`practice-feedback-timing-${timing}`}
                  label={TIMING_LABELS[timing]}
                  selected={value.feedbackTiming === timing}
                  onClick={() => update({ feedbackTiming: timing })}
                />
              ))}
            </Box>
          </>
        ) : null}
        {level !== null ? (
          <>
            <Divider sx={{ my: 2 }} />
            <AppText text="English level" sx={{ color: colors.muted }} />
            <Box sx={{ fontWeight: 700 }}>{level}</Box>
            {topic ? <Box sx={{ mt: 0.5 }}>{topic}</Box> : null}
            {canChangeTopic ? (
              <Button variant="text" startIcon={<TuneRounded />} onClick={() => onClose(true)} sx={{ mt: 1 }}>
                <AppText text="Change topic" component="span" variant="inherit" />
              </Button>
            ) : null}
          </>
        ) : null}
        <Box sx={{ mt: 2 }}>
          <Button
            variant="text"
            startIcon={<PrivacyTipOutlined />}
            onClick={() => void layer.open('/privacy')}
          >
            <AppText text="Read privacy policy" component="span" variant="inherit" />
          </Button>
        </Box>
        <Button variant="contained" fullWidth onClick={() => onClose(null)} sx={{ mt: 1 }}>
          <AppText text="Done" component="span" variant="inherit" />
        </Button>
      </Box>
      {languagePicker}
    </SpeakingSheet>
  );
}

/**
 * The whole row is a label, so a tap on the text also flips the switch. The input is named by the
 * title alone and described by the subtitle; without those attributes the label's full text,
 * explanation included, would become its name.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  /**
   * With null no explanation is drawn, and aria-describedby is left out so that it does not point
   * at an id that is not on the page.
   */
  subtitle: string | null;
  checked: boolean;
  /**
   * Receives the new state rather than the event. The switch is controlled, so it moves only once
   * the caller passes a new checked value.
   */
  onChange: (on: boolean) => void;
}) {
  const colors = useAppColors();
  // Generated for each row, since several rows are on the page at once and a fixed id would be
  // repeated.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, cursor: 'pointer' }}>
      <Box sx={{ flex: 1 }}>
        <AppText id={titleId} text={title} component="span" sx={{ display: 'block', fontWeight: 600 }} />
        {subtitle ? (
          <AppText
            id={subtitleId}
            text={subtitle}
            component="span"
            sx={{ display: 'block', color: colors.muted, fontSize: rem(13) }}
          />
        ) : null}
      </Box>
      <Switch
        checked={checked}
        onChange={(_event, on) => onChange(on)}
        slotProps={{
          input: { 'aria-labelledby': titleId, 'aria-describedby': subtitle ? subtitleId : undefined },
        }}
      />
    </Box>
  );
}

/**
 * One choice of a group. It does not toggle: tapping a selected chip calls onClick again with the
 * same choice. Colour and fill show the selection to the eye, and aria-pressed reports it to
 * assistive technology. The callers pass a label that has already been through tr.
 */
function ChoiceChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
    />
  );
}

/** A rounded row that reads as a button reporting whether it is the chosen option. */
function OptionRow({
  testId,
  label,
  selected,
  onClick,
}: {
  /**
   * Built from the timing's stored name, so tests can find a row without relying on its label.
   */
  testId: string;
  /**
   * Handed to AppText as it is, unlike a chip's label, which the caller puts through tr first.
   */
  label: string;
  /**
   * Decides the background, text weight, icon and aria-pressed together, so what is seen and what
   * is announced cannot differ.
   */
  selected: boolean;
  onClick: () => void;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        justifyContent: 'space-between',
        textAlign: 'start',
        px: 2,
        py: 1.5,
        borderRadius: 3,
        border: `1px solid ${colors.line}`,
        backgroundColor: selected ? colors.accentSoft : 'transparent',
      }}
    >
      <AppText text={label} component="span" sx={{ fontWeight: selected ? 600 : 400 }} />
      {selected ? (
        <CheckCircleRounded sx={{ color: colors.accent }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: colors.muted }} />
      )}
    </ButtonBase>
  );
}
