/*
 * Draws the games hub from two sources: a cubit that holds the chosen filter and the statistics,
 * and the feature scope that decides which game ids may be shown. The outer component makes the
 * cubit from the shared game services, and the body subscribes to it and lays out the cards. A
 * card tap navigates to the page of that game's id, while a chip tap goes to the cubit, whose next
 * state redraws the chips, the challenge card and the learning games. The adventure and relaxing
 * cards do not depend on the filter.
 */
import Grid3x3Rounded from '@mui/icons-material/Grid3x3Rounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LocalFloristRounded from '@mui/icons-material/LocalFloristRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import { useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { LearningCard } from '@/core/widgets/learning-card';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { SectionLabel } from '@/core/widgets/section-label';
import {
  GAMES_FILTERS,
  type GamesFilter,
  GamesHubCubit,
  type HubStatistics,
} from '../application/games-hub-cubit';
import { AdventureGame } from '../domain/adventure-game';
import { LearningGame } from '../domain/learning-game';
import { RelaxingGame } from '../domain/relaxing-game';
import { AdventureCard } from './adventure-card';
import { gameIcon } from './game-icon';
import { gameProgressOf, useGamesServices } from './games-services';

// The chip labels written out, so the translation check finds them.
const FILTER_LABELS: Record<GamesFilter, string> = {
  All: 'All',
  Vocabulary: 'Vocabulary',
  Grammar: 'Grammar',
  Quiz: 'Quiz',
  'Word games': 'Word games',
};

/**
 * The games hub at "/games": every game the service allows, the daily streak and the best score. A game
 * opens on its own page, and coming back makes this page anew, so the statistics are read again.
 */
export function GamesScreen() {
  const services = useGamesServices();
  // The cubit can be absent at first, so the frame with its title and back button is drawn without
  // waiting for it, and the body appears once there is one.
  const cubit = useScreenCubit(
    () => new GamesHubCubit({ progress: gameProgressOf(services), clock: services.clock }),
    [services],
  );
  return (
    <PageFrame title="adventure.back" leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      {cubit ? <GamesBody cubit={cubit} /> : null}
    </PageFrame>
  );
}

/**
 * Separate from the screen because hooks cannot be called conditionally: here the cubit is certain
 * to exist, so the subscription can run on each render.
 */
function GamesBody({ cubit }: { cubit: GamesHubCubit }) {
  const state = useCubit(cubit);
  // With no feature scope around the page every game is allowed. With a scope that has no
  // catalogue yet none is, and just the headings, intro and chips remain.
  const { allows } = useFeatureScope();
  const navigate = useNavigate();
  const theme = useTheme();
  const color = theme.palette.primary.main;
  // Asks for the id within the "games" area, so switching off "games/memory-garden" in the
  // catalogue hides the card whose id is "memory-garden".
  const shown = (id: string) => allows('games', id);
  // The id checked against the catalogue is also the last part of the path, so a renamed id has to
  // change in the routes and the catalogue together.
  const open = (id: string) => navigate(`/games/${id}`);
  // Under "All" the daily game is left out because it has a card of its own above the list.
  // Another filter goes by category alone and makes no exception for the daily game, since its own
  // card is hidden then. "Word games", for example, leaves Word Match and Vocabulary Crossword.
  // The feature check applies in both cases.
  const learningGames = LearningGame.all.filter(
    (game) =>
      (state.filter === 'All' ? game.id !== 'daily-5-words' : game.category === state.filter) &&
      shown(game.id),
  );
  // Looked up directly, because the list above leaves this game out under "All", the one filter
  // that shows its card.
  const daily = LearningGame.get('daily-5-words');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: 2, maxWidth: 760, width: '100%', mx: 'auto' }}>
      <Box sx={{ mb: 2 }}>
        <AppText text="adventure.cozy" variant="h5" component="h2" sx={{ m: 0, fontWeight: 700 }} />
        <AppText text="adventure.relax" sx={{ mt: 1 }} />
      </Box>
      {shown('tic-tac-toe') ? (
        <LearningCard
          title="adventure.ticTacToeTitle"
          text="adventure.ticTacToeDescription"
          icon={<Grid3x3Rounded />}
          color={color}
          onTap={() => open('tic-tac-toe')}
        />
      ) : null}
      {AdventureGame.values
        .filter((game) => shown(AdventureGame.info(game).id))
        .map((game) => (
          <Box key={game} sx={{ mb: 2 }}>
            <AdventureCard game={game} onTap={() => open(AdventureGame.info(game).id)} />
          </Box>
        ))}
      {shown('memory-garden') ? (
        <LearningCard
          title="Memory Garden"
          text="Take a relaxing break. Turn over the garden cards and find every matching pair at your own pace."
          icon={<LocalFloristRounded />}
          color={color}
          onTap={() => open('memory-garden')}
        />
      ) : null}
      {RelaxingGame.values.filter(shown).map((game) => {
        // A relaxing game's value is its id as well, so it can go straight to the feature check
        // and into the path. Adventure games need their info record for that.
        const info = RelaxingGame.info(game);
        return (
          <LearningCard
            key={game}
            title={info.title}
            text={info.description}
            icon={info.kind === 'hidden' ? <SearchRounded /> : <GridOnRounded />}
            color={color}
            onTap={() => open(game)}
          />
        );
      })}
      <SectionLabel text="All learning games" />
      <PageIntro title="Play your way to stronger English" text="Learn faster with short interactive games" />
      {state.statistics ? <HubChips statistics={state.statistics} /> : null}
      {state.filter === 'All' && shown(daily.id) ? (
        <>
          <SectionLabel text="Today’s challenge" />
          <LearningCard
            title={daily.title}
            text={daily.subtitle}
            icon={gameIcon(daily.id)}
            color={color}
            onTap={() => open(daily.id)}
          />
        </>
      ) : null}
      <SectionLabel text="All learning games" />
      <FilterChips value={state.filter} onChange={(filter) => cubit.choose(filter)} />
      {learningGames.map((game) => (
        <LearningCard
          key={game.id}
          title={game.title}
          text={game.subtitle}
          icon={gameIcon(game.id)}
          color={color}
          onTap={() => open(game.id)}
        />
      ))}
    </Box>
  );
}

/**
 * Drawn once the cubit has statistics; on a device with nothing finished there are none, and no
 * chips appear. The numbers are shown as given, so a broken streak must already arrive as 0. A
 * streak of 4 and a best of 9 read "Streak: 4 days — keep it going!" and "Best score: 9/10".
 */
function HubChips({ statistics }: { statistics: HubStatistics }) {
  const tr = useTr();
  const colors = useAppColors();
  // No directional isolates here: a lone number keeps its order in right-to-left text, and "3/10" reads as
  // one number only while nothing splits it.
  // Long translations wrap inside the chip rather than being cut off.
  const chip = {
    color: colors.ink,
    height: 'auto',
    minHeight: 32,
    py: 0.5,
    '& .MuiChip-label': { whiteSpace: 'normal' },
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
      <Chip
        icon={<LocalFireDepartmentRounded aria-hidden />}
        label={tr('Streak: {n} days — keep it going!', { n: statistics.streak })}
        sx={chip}
      />
      <Chip label={tr('Best score: {score}/10', { score: statistics.best })} sx={chip} />
    </Box>
  );
}

/**
 * Keeps no state of its own: the chosen filter comes in, a tap goes out, and the chips change when
 * the parent passes the new value. The pressed attribute tells assistive technology what the
 * colour and fill tell the eye, so all three must follow the same comparison.
 */
function FilterChips({ value, onChange }: { value: GamesFilter; onChange: (next: GamesFilter) => void }) {
  const tr = useTr();
  return (
    <Box role="group" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 2 }}>
      {GAMES_FILTERS.map((filter) => (
        <Chip
          key={filter}
          label={tr(FILTER_LABELS[filter])}
          color={filter === value ? 'primary' : 'default'}
          variant={filter === value ? 'filled' : 'outlined'}
          aria-pressed={filter === value}
          onClick={() => onChange(filter)}
        />
      ))}
    </Box>
  );
}
