/*
 * Draws the detective and escape boards, which share one shape: collect three things, then make
 * the final move. Three revealed clues open the suspects for accusing, and three keys open the
 * door. Suspects, culprit and locks are worked out from `run.level` at each render, while progress
 * is read from `run`. Taps go to the cubit, which decides what they change.
 */
import Box from '@mui/material/Box';
import type { AdventureCubit } from '../application/adventure-cubit';
import { ANIMALS, BADGES, culpritOf, escapePuzzles, ITEMS, lineUp } from '../domain/adventure-content';
import type { AdventureRun } from '../domain/adventure-run';
import { ADVENTURE_EMOJI_FONT } from './adventure-emoji';
import {
  AdventureArt,
  AdventureButton,
  ColourDot,
  Copy,
  PuzzleText,
  Station,
  Tile,
  useAdventureTr,
  Wrap,
} from './adventure-parts';

/**
 * The boards read `run` and never write to it; changes are asked of `cubit`.
 */
interface BoardProps {
  cubit: AdventureCubit;
  run: AdventureRun;
}

/** Where the clues lie on the scene, as fractions of the banner (the station's top-left corner). */
const CLUE_STATIONS = [
  { icon: '\u{1F5BC}\u{FE0F}', left: 0.1, top: 0.22 },
  { icon: '\u{1F50D}', left: 0.43, top: 0.61 },
  { icon: '\u{1F9F3}', left: 0.75, top: 0.43 },
];

/**
 * An icon's position is its lock's index in `escapePuzzles`, `run.active` and `run.keys`, so
 * reordering the icons changes which lock each one opens. They also serve as React keys and must
 * differ from each other.
 */
const LOCK_ICONS = ['\u{1F522}', '\u{1F34E}', '\u2600'];

const emoji = { fontFamily: ADVENTURE_EMOJI_FONT };

/**
 * The total of 3 is fixed here and has to match the number of clues and locks. The isolate marks
 * around the fraction keep 2/3 from turning round in right-to-left text.
 */
function Counted({ text, count }: { text: 'clues' | 'locks'; count: number }) {
  const label = useAdventureTr();
  return (
    <Box sx={{ textAlign: 'center', fontWeight: 600 }}>
      {label(text)}
      {text === 'locks' ? ': ' : ' '}
      {`\u2066${count}/3\u2069`}
    </Box>
  );
}

/**
 * Stations on the art reveal clues, the boxes below show what was found, and the suspect cards
 * take the accusation. Whether the accused is the culprit is not decided here: the card only
 * passes the suspect's id to the cubit.
 */
export function DetectiveBoard({ cubit, run }: BoardProps) {
  const label = useAdventureTr();
  const suspects = lineUp(run.level);
  // Taken from the same level as the line-up, so the clues describe that level's culprit.
  const culprit = culpritOf(run.level);
  // Counts entries without looking at them, so `revealed` must hold each clue's index once; a
  // repeated one would open the suspects early.
  const all = run.revealed.length === 3;
  // The order ties each box to a station: index 0 is the colour, 1 the badge, 2 the item. All
  // three are built up front, but a box shows "?" until its index is in `revealed`. Their keys are
  // used again for the frames around them.
  const clueBoxes = [
    <ColourDot key="colour" index={culprit.colour} />,
    <Box key="badge" component="span" sx={{ fontSize: 26 }}>
      {BADGES[culprit.badge]}
    </Box>,
    <Box key="item" component="span" sx={{ fontSize: 26, ...emoji }}>
      {ITEMS[culprit.item]}
    </Box>,
  ];
  // Stations are placed by percentages, so they keep their spot as the banner changes size: a
  // `left` of 0.43 becomes 43%. In the spoken names colours count from 1, so colour index 0 is
  // read as 1.
  return (
    <>
      <AdventureArt
        game="detective"
        overlay={CLUE_STATIONS.map((station, index) => (
          <Box
            key={station.icon}
            sx={{ position: 'absolute', left: `${station.left * 100}%`, top: `${station.top * 100}%` }}
          >
            <Station
              icon={station.icon}
              index={index}
              kind="clues"
              solved={run.revealed.includes(index)}
              action={() => cubit.inspect(index)}
            />
          </Box>
        ))}
      />
      <Counted text="clues" count={run.revealed.length} />
      <Wrap ltr>
        {clueBoxes.map((box, index) => (
          <Box
            key={box.key}
            data-testid={`clue-${index}`}
            sx={{
              width: 58,
              height: 58,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 2,
              border: 1,
              borderColor: 'divider',
              fontSize: 26,
            }}
          >
            {run.revealed.includes(index) ? box : '?'}
          </Box>
        ))}
      </Wrap>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {suspects.map((suspect) => (
          <Tile
            key={suspect.id}
            label={ANIMALS[suspect.id] as string}
            id={`suspect-${suspect.id}`}
            selected={run.chosen === suspect.id}
            action={all ? () => cubit.accuse(suspect.id) : null}
            // The spoken name starts from what the card shows, so a voice user can say what they see.
            spoken={`${ANIMALS[suspect.id]} ${suspect.colour + 1} ${BADGES[suspect.badge]} ${ITEMS[suspect.item]} ${label('choose')}`}
            child={
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 0.5,
                  width: '100%',
                }}
              >
                <Box component="span" aria-hidden sx={{ fontSize: 40, lineHeight: 1.2, ...emoji }}>
                  {ANIMALS[suspect.id]}
                </Box>
                <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 20 }}>
                  <ColourDot index={suspect.colour} />
                  <span style={emoji}>{`${BADGES[suspect.badge]} ${ITEMS[suspect.item]}`}</span>
                </Box>
                <Copy text="choose" component="span" variant="body2" />
              </Box>
            }
          />
        ))}
      </Box>
      <Wrap>
        <AdventureButton text="hint" action={() => cubit.detectiveHint()} />
      </Wrap>
    </>
  );
}

/**
 * A tap on an icon makes that lock active and its puzzle appears below; the door button stays
 * without an action until `run.keys` holds three entries.
 */
export function EscapeBoard({ cubit, run }: BoardProps) {
  const label = useAdventureTr();
  const locks = escapePuzzles(run.level);
  const active = run.active;
  // Compared with null because index 0 is a real lock, which a plain truth test would treat as
  // none chosen. Before the first choice `lock` is undefined and the puzzle part is left out.
  const lock = active === null ? undefined : locks[active];
  // An opened lock can still be chosen. It then shows its solution in place of the question, with
  // a tick after its number, and its answers and hint are gone.
  const opened = active !== null && run.keys.includes(active);
  return (
    <>
      <AdventureArt game="escape" />
      <Copy text="inspect" sx={{ textAlign: 'center' }} />
      <Wrap ltr>
        {LOCK_ICONS.map((icon, index) => (
          <Station
            key={icon}
            icon={icon}
            index={index}
            kind="locks"
            solved={run.keys.includes(index)}
            action={() => cubit.chooseLock(index)}
          />
        ))}
      </Wrap>
      <Counted text="locks" count={run.keys.length} />
      {lock && active !== null ? (
        <>
          <Box sx={{ textAlign: 'center', fontWeight: 600 }}>
            {`${label('locks')} ${active + 1}${opened ? ' \u2713' : ''}`}
          </Box>
          <PuzzleText size={23} text={opened ? lock.solution : lock.question} />
          {opened ? null : (
            <>
              <Wrap ltr>
                {lock.options.map((option) => (
                  <Tile
                    key={option}
                    label={option}
                    id={`answer-${option}`}
                    action={() => cubit.answerLock(option)}
                  />
                ))}
              </Wrap>
              <Wrap>
                <AdventureButton text="hint" action={() => cubit.hint(lock.solution)} />
              </Wrap>
            </>
          )}
        </>
      ) : null}
      <Wrap>
        <AdventureButton
          text="unlock"
          id="unlock-door"
          primary
          action={run.keys.length === 3 ? () => cubit.unlock() : null}
        />
      </Wrap>
    </>
  );
}
