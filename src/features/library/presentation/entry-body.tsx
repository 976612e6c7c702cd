/*
 * Draws one library entry for both the detail screen and the flash cards, with the part below the
 * audio button shown only when showMeaning is true. Every audio button of an entry works through
 * one EntryAudioCubit, whose state comes back through useCubit: playing switches the main button
 * between play and stop, and failures triggers the snack bar. English text is fixed to
 * left-to-right, while translations follow the interface language's direction.
 */
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '@/core/localization/app-localizations-context';
import { textDirectionOf } from '@/core/localization/text-direction';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { SectionLabel } from '@/core/widgets/section-label';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { EntryAudioCubit, type EntryAudioState } from '../application/entry-audio-cubit';
import type { LibraryEntry } from '../domain/library-entry';
import { useLibraryServices } from './library-services';

const AUDIO_FAILED = 'Could not load audio. Try again.';

// Examples have no id and never reorder; a sentence may repeat, so its place makes it unique.
const examplesWithKeys = (entry: LibraryEntry) =>
  entry.examples.map((example, place) => ({ example, key: `${place}.${example.sentence}` }));

/**
 * Passed to useCubit beside a cubit that may be absent, as the optional calls on it show. With
 * failures at 0 the failure message stays quiet, and one shared constant keeps the same object on
 * every render.
 */
const IDLE: EntryAudioState = { playing: false, failures: 0 };

/** The interface language's writing direction, for texts written in that language. */
export function useInterfaceDirection(): 'ltr' | 'rtl' {
  // Without localizations the direction falls back to left-to-right.
  const localizations = useAppLocalizations();
  return localizations ? textDirectionOf(localizations.locale) : 'ltr';
}

/** One entry: its word, level and sound, and (when shown) its meaning, examples and related words. */
export function EntryBody({ entry, showMeaning }: { entry: LibraryEntry; showMeaning: boolean }) {
  const services = useLibraryServices();
  const language = useAppLanguageCode();
  const direction = useInterfaceDirection();
  const tr = useTr();
  const { showSnackBar, snackBar } = useSnackBar();
  // The lifecycle listener is set up in the same step as the cubit it reports to, and its handle
  // goes to endsWithHolder, so that the subscription is not left behind with a cubit no longer in
  // use. The cubit depends on services alone: a new entry passed to a mounted EntryBody does not
  // by itself ask for a new one, which is why the flash cards give each card its own key.
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      const made = new EntryAudioCubit(services.createAudio, services.createSpeech);
      endsWithHolder(services.lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [services],
  );
  const { playing, failures } = useCubit(cubit, IDLE);
  // Failures is a number and not a flag so that a further failure, say from 1 to 2, changes the
  // dependency and shows the message again. The test for more than 0 keeps the first render
  // silent.
  useEffect(() => {
    if (failures > 0) showSnackBar(AUDIO_FAILED, undefined, 4000);
  }, [failures, showSnackBar]);

  const meaningRef = useRef<HTMLDivElement | null>(null);
  // Starts with the first showMeaning, so a body mounted with its meaning already shown, as on the
  // detail screen, does not scroll by itself. Only a change from false to true counts as a reveal.
  const shownBefore = useRef(showMeaning);
  useEffect(() => {
    const revealed = showMeaning && !shownBefore.current;
    shownBefore.current = showMeaning;
    if (!revealed) return;
    // The scroll waits for the next frame, after the revealed box is in the page, and 'nearest'
    // moves no further than needed to bring it into view. The optional call covers environments
    // whose elements have no scrollIntoView.
    const frame = requestAnimationFrame(() =>
      meaningRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }),
    );
    // Drops a scroll still pending when the meaning is hidden again or the body unmounts.
    return () => cancelAnimationFrame(frame);
  }, [showMeaning]);

  // The two can disagree: translated looks at exactly this language, while meaning may fall back
  // to English. For example, with only an English translation and an Armenian interface,
  // translated is false, so the fallback text is laid out left-to-right and the definition is not
  // added under it. With an Armenian translation, that text follows the interface direction and
  // the English definition appears below.
  const translated = entry.translated(language);
  const meaning = entry.meaning(language);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="h4" dir="ltr" sx={{ fontWeight: 700, m: 0 }}>
        {entry.text}
      </Typography>
      {entry.level !== '' || entry.ipa !== '' ? (
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }} dir="ltr">
          {entry.level !== '' ? <Typography sx={{ fontWeight: 700 }}>{entry.level}</Typography> : null}
          {entry.ipa !== '' ? <Typography>{entry.ipa}</Typography> : null}
        </Box>
      ) : null}
      <Button
        variant="outlined"
        startIcon={playing ? <StopRounded /> : <VolumeUpRounded />}
        onClick={() => void (playing ? cubit?.stop() : cubit?.play(entry.text, entry.audioUrl))}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text={playing ? 'Stop' : 'Play audio'} component="span" variant="inherit" />
      </Button>
      {showMeaning ? (
        <>
          <Box ref={meaningRef} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <SectionLabel text="Meaning" />
            {meaning !== '' ? (
              <Typography dir={translated ? direction : 'ltr'} sx={{ fontSize: '1.1rem' }}>
                {meaning}
              </Typography>
            ) : null}
            {translated && entry.definitionEn !== '' ? (
              <Typography dir="ltr" color="text.secondary">
                {entry.definitionEn}
              </Typography>
            ) : null}
          </Box>
          {entry.examples.length > 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <SectionLabel text="Examples" />
              {examplesWithKeys(entry).map(({ example, key }) => {
                // No fallback text is given here, so the result may be empty and the line is then
                // left out. The sentence is played without a URL because a LibraryExample carries
                // none.
                const translation = localized(example.translations, { language });
                return (
                  <Paper
                    key={key}
                    variant="outlined"
                    sx={{ p: 1.5, display: 'flex', gap: 1, alignItems: 'start' }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography dir="ltr">{example.sentence}</Typography>
                      {translation !== '' ? (
                        <Typography dir={direction} color="text.secondary">
                          {translation}
                        </Typography>
                      ) : null}
                    </Box>
                    <IconButton
                      aria-label={tr('Play audio')}
                      onClick={() => void cubit?.play(example.sentence)}
                    >
                      <VolumeUpRounded />
                    </IconButton>
                  </Paper>
                );
              })}
            </Box>
          ) : null}
          {(
            [
              ['Synonyms', entry.synonyms],
              ['Antonyms', entry.antonyms],
            ] as const
          ).map(([heading, words]) =>
            words.length > 0 ? (
              <Box key={heading} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <SectionLabel text={heading} />
                <Typography dir="ltr">{words.join(' · ')}</Typography>
              </Box>
            ) : null,
          )}
        </>
      ) : null}
      {snackBar}
    </Box>
  );
}
