/*
 * Loads one stored conversation by its id and lays it out as read-only, selectable text. The
 * screen supplies the frame and the loader, and the loaded record goes to an inner component that
 * turns loosely typed fields into strings in the app's language. Empty strings mark what is
 * absent, so a missing part drops out together with its label.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { speakingMap } from '../data/speaking-json';
import { answerText } from '../domain/speaking-history-rows';
import { SpeakingBackButton } from './speaking-back-button';
import { useSpeakingHistoryServices } from './speaking-history-services';

/** One past practice conversation: what it was about, what to work on, and every turn. */
export function ConversationDetailScreen({ id }: { id: string }) {
  const { conversation } = useSpeakingHistoryServices();
  // The key ties the loader's component to the id: a different id mounts a new one, so nothing it
  // holds for the former conversation is carried over.
  return (
    <PageFrame leading={<SpeakingBackButton fallbackRoute="/speaking" />} title="Conversation">
      <LoadView
        key={id}
        loader={() => conversation(id)}
        builder={(loaded) => <Conversation value={loaded} />}
      />
    </PageFrame>
  );
}

/** The blocks of one turn, in this order, each with its label. */
const TURN_LABELS = [
  ['question', 'Tovra'],
  ['answer', 'You'],
  ['correctedAnswer', 'A better way to say it'],
  ['feedback', 'Feedback'],
] as const;

function Conversation({ value }: { value: JsonRecord }) {
  const language = useAppLanguageCode();
  const tr = useTr();
  // Record fields are unknown values, so they pass through this helper before they are compared
  // with '' or rendered.
  const text = (field: unknown) => localized(field, { language });
  const summary = text(value.summary);
  const recommendation = text(value.recommendation);
  // A record whose turns are missing or not a list still shows its topic and summary, just without
  // turns.
  const turns = Array.isArray(value.turns) ? value.turns.map(speakingMap) : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
      <Typography component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 700 }}>
        {localized(value.topic, { language, fallback: tr('Speaking practice') })}
      </Typography>
      {summary !== '' ? <Typography sx={{ userSelect: 'text' }}>{summary}</Typography> : null}
      {recommendation !== '' ? <Typography sx={{ userSelect: 'text' }}>{recommendation}</Typography> : null}
      {turns.map((turn, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: turns keep the service's order and have no id.
        <Fragment key={index}>
          <Divider />
          {TURN_LABELS.map(([key, label]) => {
            // The learner's answer has its own reader, while the question, correction and feedback
            // are read as localized text.
            const shown = key === 'answer' ? answerText(turn.answer) : text(turn[key]);
            // Skips label and text together. A turn without a correction, for example, shows the
            // remaining blocks and no empty heading.
            if (shown === '') return null;
            return (
              <Box key={key}>
                <AppText text={label} component="h3" sx={{ m: 0, fontWeight: 700, fontSize: 15 }} />
                <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{shown}</Typography>
              </Box>
            );
          })}
        </Fragment>
      ))}
    </Box>
  );
}
