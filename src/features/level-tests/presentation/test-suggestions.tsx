import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { SectionLabel } from '@/core/widgets/section-label';

const SUGGESTED = [
  ['english-reading-level-test', 'Reading level test'],
  ['english-listening-level-test', 'Listening level test'],
  ['english-vocabulary-level-test', 'Vocabulary level test'],
] as const;

/** Invites the learner to the free skill level tests other than the one on this page. */
export function TestSuggestions({ currentSlug }: { currentSlug: string }) {
  const navigate = useNavigate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SectionLabel text="Explore other skills" />
      <FlatGroup>
        {SUGGESTED.filter(([slug]) => slug !== currentSlug).map(([slug, title]) => (
          <FlatTile
            key={slug}
            title={title}
            subtitle="Free · No account required"
            subtitleMaxLines={2}
            // The suggestion takes the place of this page, so going back skips it.
            onTap={() => void navigate(`/tests/${slug}`, { replace: true })}
          />
        ))}
      </FlatGroup>
    </Box>
  );
}
