/*
 * Shows a learner's saved history in a tabbed sheet and lets the calling view await its closing.
 * The hook holds one request at a time: its options draw the sheet, its resolve releases the
 * caller. The sheet loads the history, and LearningList picks the chosen tab's items out of it, so
 * changing tabs needs no new load. LearningCard draws one item and hands taps back up, to the
 * holder for playback and to openLesson for links.
 */
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SlowMotionVideoRounded from '@mui/icons-material/SlowMotionVideoRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { openWebsiteLink } from '@/core/network/website-links';
import { useCubit } from '@/core/state/use-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { LoadView } from '@/core/widgets/load-view';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SheetTitleBar } from '@/core/widgets/sheet-title-bar';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import type { PracticeProduct } from '../domain/practice-product';
import {
  LEARNING_TAB_LABELS,
  type LearningItem,
  learningItems,
  learningTitle,
  lessonAddress,
} from '../domain/saved-learning';
import { usePracticeServices } from './practice-services';
import { SpeakingFeedbackText } from './speaking-feedback-text';
import { SpeakingSheet } from './speaking-sheet';

/** The notice the practice holder shows when a playback failed. */
export const LISTEN_AGAIN_NOTICE = 'Tap Listen to try the audio again.';

/** What the sheet uses of the practice conversation's state holder (`PracticeCubit` has all of it). */
export interface PracticeLearningHolder {
  readonly state: { readonly notice: string | null };
  readonly isClosed: boolean;
  readonly repository: { readonly product: PracticeProduct };
  /** The holder's state subscription. */
  listen(listener: (state: { readonly notice: string | null }) => void): () => void;
  /** The holder's playback of a text. */
  listen(
    text: string,
    kind: 'word',
    options?: { audioUrl?: string | null; speed?: number | null },
  ): Promise<void>;
  stopListening(): Promise<void>;
  trackError(kind: string, options?: { stage?: string | null }): void;
}

export interface PracticeLearningOptions {
  readonly holder: PracticeLearningHolder;
  /** "words" when not given. */
  readonly initialTab?: string;
}

/**
 * An open sheet and the function that releases its caller. Code that removes a request must call
 * resolve, or showPracticeLearning stays pending and its second stop is not made.
 */
interface LearningRequest {
  readonly options: PracticeLearningOptions;
  readonly resolve: () => void;
}

/**
 * Opens the saved learning from a view: render `practiceLearningSheet` in the view, then await
 * `showPracticeLearning(options)`, which settles once the sheet has closed. Whatever plays is stopped
 * before the sheet opens and again when it closes.
 */
export function usePracticeLearning(): {
  showPracticeLearning: (options: PracticeLearningOptions) => Promise<void>;
  practiceLearningSheet: ReactNode;
} {
  const shown = useShown();
  const [request, setRequest] = useState<LearningRequest | null>(null);
  // Holds the same request as the state, but can be read at once: close and the unmount cleanup
  // are created once and would otherwise see the value of their first render.
  const open = useRef<LearningRequest | null>(null);

  const close = useCallback(() => {
    const pending = open.current;
    // Emptied before resolving, so a second close finds null and settles nothing twice.
    open.current = null;
    setRequest(null);
    pending?.resolve();
  }, []);

  const showPracticeLearning = useCallback(
    async (options: PracticeLearningOptions) => {
      const { holder } = options;
      await holder.stopListening();
      // Asked after the wait, because the view may have gone or the holder closed while playback
      // was stopping. The promise then settles with no sheet shown.
      if (!shown() || holder.isClosed) return;
      await new Promise<void>((resolve) => {
        // A new request replaces one still open. The earlier caller is released here, since close
        // can no longer reach it once the ref is overwritten.
        open.current?.resolve();
        const next = { options, resolve };
        open.current = next;
        setRequest(next);
      });
      // A word still playing ends with the sheet.
      if (!holder.isClosed) await holder.stopListening();
    },
    [shown],
  );

  // If the view goes away with its sheet open, the caller is still released, and
  // showPracticeLearning goes on to stop playback unless the holder is closed.
  useEffect(
    () => () => {
      open.current?.resolve();
      open.current = null;
    },
    [],
  );

  const practiceLearningSheet = request ? (
    <PracticeLearningSheet {...request.options} onClose={close} />
  ) : null;
  return { showPracticeLearning, practiceLearningSheet };
}

function PracticeLearningSheet({
  holder,
  initialTab = 'words',
  onClose,
}: PracticeLearningOptions & { onClose: () => void }) {
  const tr = useTr();
  const language = useAppLanguageCode();
  const heading = useId();
  const { analytics, repository } = usePracticeServices();
  const [tab, setTab] = useState(initialTab);
  const product = holder.repository.product;

  // Once per sheet: the tab it opened on.
  const opened = useRef(false);
  // The ref, not the dependency list, keeps this to one event: the effect runs again when a
  // dependency changes, and twice on mount under React's strict mode in development.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    analytics('saved_learning_view', { product, details: { learning_tab: initialTab } });
  }, [analytics, product, initialTab]);

  const chooseTab = (next: string) => {
    // Tapping the chosen tab again is not another view: words, reviews, reviews, grammar reports
    // 'reviews' once.
    if (next === tab) return;
    setTab(next);
    analytics('saved_learning_view', { product, details: { learning_tab: next } });
  };

  const load = useCallback(async () => {
    try {
      // The await is needed inside the try: a promise returned without it would reject outside the
      // catch and go unreported.
      return await repository(product).learnerHistory(language);
    } catch (error) {
      holder.trackError('learning_unavailable', { stage: 'saved_learning' });
      // Thrown on after the report, so LoadView learns of the failure and can offer its retry.
      throw error;
    }
  }, [holder, repository, product, language]);

  // The tab row keeps its height while the area below takes the rest and scrolls. LoadView is
  // keyed by language alone: a new language starts a fresh load, a change of tab keeps the loaded
  // history.
  return (
    <SpeakingSheet open onClose={onClose} labelledBy={heading} maxHeight="80dvh" height="80dvh">
      <SheetTitleBar titleId={heading} title={learningTitle(tab)} onClose={onClose} />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}>
        {LEARNING_TAB_LABELS.map(([key, label]) => (
          <Chip
            key={key}
            label={tr(label)}
            clickable
            aria-pressed={key === tab}
            color={key === tab ? 'primary' : 'default'}
            variant={key === tab ? 'filled' : 'outlined'}
            onClick={() => chooseTab(key)}
            sx={{ flexShrink: 0 }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <LoadView
          key={`saved-learning:${language}`}
          loader={load}
          builder={(history, reload) => (
            <LearningList history={history} tab={tab} holder={holder} reload={reload} />
          )}
        />
      </Box>
    </SpeakingSheet>
  );
}

function LearningList({
  history,
  tab,
  holder,
  reload,
}: {
  history: JsonRecord;
  tab: string;
  holder: PracticeLearningHolder;
  reload: () => Promise<void>;
}) {
  const colors = useAppColors();
  // Of the holder's notices the list draws the one about failed playback and ignores the others.
  const { notice } = useCubit(holder);
  const { links, websiteUrl } = usePracticeServices();
  const shown = useShown();
  const { showSnackBar, snackBar } = useSnackBar();
  const items = learningItems(history, tab);

  const openLesson = async (href: string) => {
    // Null means the path is not a lesson to open: '/grammar/present-perfect' yields an address,
    // '/grammar/Present-Perfect' and '/courses/x' do not. Returning before the stop leaves
    // playback running.
    const address = lessonAddress(href, websiteUrl);
    if (address === null) return;
    await holder.stopListening();
    // Opening takes time, so shown() is asked after it has failed: a list that is gone by then
    // shows no message.
    if (!(await openWebsiteLink(links, address)) && shown())
      showSnackBar('Lesson unavailable. Please try again.');
  };

  // Cards are keyed by position, which works as long as LearningCard keeps no state that would
  // have to follow its item.
  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '101%' }}>
        {notice === LISTEN_AGAIN_NOTICE ? <AppText text={LISTEN_AGAIN_NOTICE} role="status" /> : null}
        {items.length === 0 ? (
          <AppText text="No saved learning yet. Pull down to refresh." sx={{ color: colors.muted, py: 2 }} />
        ) : null}
        {items.map((item, index) => (
          <LearningCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's items carry no ids and keep their order
            key={index}
            tab={tab}
            item={item}
            listenToWord={(text, options) => void holder.listen(text, 'word', options)}
            openLesson={(href) => void openLesson(href)}
          />
        ))}
      </Box>
      {snackBar}
    </PullToRefresh>
  );
}

/**
 * The tab decides the layout: 'reviews' compares two sentences, 'grammar' shows the label without
 * playback, and any other key adds the listen buttons. The lesson button depends on the item's
 * href, not on the tab.
 */
function LearningCard({
  tab,
  item,
  listenToWord,
  openLesson,
}: {
  tab: string;
  item: LearningItem;
  listenToWord: (text: string, options: { audioUrl: string | null; speed?: number }) => void;
  openLesson: (href: string) => void;
}) {
  const tr = useTr();
  const colors = useAppColors();
  const label = { fontSize: rem(12), color: colors.muted, m: 0 };
  // Playback takes item.detail, not the heading in item.label, so a word saved with the form
  // 'SHED-yool' is spoken in that form. Review sentences stay left to right whatever the interface
  // language. The cast on href is needed because the null check around the button does not carry
  // into its click callback.
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      {tab === 'reviews' ? (
        <>
          <AppText text="You said" sx={label} />
          <Box dir="ltr">{item.label}</Box>
          <AppText text="Natural version" sx={{ ...label, mt: 1 }} />
          <SpeakingFeedbackText
            text={item.detail}
            compareWith={item.label}
            markImprovements
            textDirection="ltr"
          />
        </>
      ) : (
        <Box sx={{ fontWeight: 700 }}>{item.label}</Box>
      )}
      {tab !== 'reviews' && tab !== 'grammar' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="text"
            startIcon={<VolumeUpRounded />}
            onClick={() => listenToWord(item.detail, { audioUrl: item.audioUrl })}
          >
            <AppText text="Listen" component="span" variant="inherit" />
          </Button>
          <AppTooltip title={tr('Listen slowly')}>
            <IconButton
              aria-label={tr('Listen slowly')}
              onClick={() => listenToWord(item.detail, { audioUrl: item.audioUrl, speed: 0.7 })}
            >
              <SlowMotionVideoRounded />
            </IconButton>
          </AppTooltip>
        </Box>
      ) : null}
      {item.href !== null ? (
        <Box>
          <Button
            variant="text"
            startIcon={<SchoolRounded />}
            onClick={() => openLesson(item.href as string)}
          >
            <AppText text="Open lesson" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}
