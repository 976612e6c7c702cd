/*
 * Loads the topic catalogue of a level and shows it as a grid of tiles that can be searched and
 * filtered. The outer component owns loading and the reporting of failures; the inner one holds
 * the search text, both filters and the measured grid width, and derives the visible tiles from
 * them on each render. The selection lives with the caller: a tap goes out through `onSelected`,
 * and the mark moves only when a new `selectedId` comes back in.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FilterListOffRounded from '@mui/icons-material/FilterListOffRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { type Translate, useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { LoadView } from '@/core/widgets/load-view';
import type { PracticeTopic } from '../data/practice-topic';
import type { PracticeProduct } from '../domain/practice-product';
import {
  ALL_TOPICS,
  offeredCategories,
  offeredTypes,
  shownTopics,
  TOPIC_GAP_PX,
  topicGrid,
  topicPicture,
} from '../domain/topic-catalog-view';
import { usePracticeServices } from './practice-services';

export interface PracticeTopicPickerProps {
  /** The CEFR level whose catalogue is shown; a new level loads a new catalogue. */
  readonly level: string;
  /** The practice mode, reported with a failed load. */
  readonly product: PracticeProduct;
  /** Where the picker is shown, reported with a failed load: "setup" or "ready". */
  readonly stage: string;
  /**
   * Null marks no tile. An id hidden by the current filters shows no mark either, but stays
   * selected, since filtering never calls `onSelected`.
   */
  readonly selectedId: string | null;
  /** The tapped topic; the picker moves no mark itself, the caller passes a new `selectedId`. */
  readonly onSelected: (topic: PracticeTopic) => void;
}

/** The topics of the speaking catalogue for a level, narrowed by a search, a practice type and a category. */
export function PracticeTopicPicker({
  level,
  product,
  stage,
  selectedId,
  onSelected,
}: PracticeTopicPickerProps) {
  const { repository, analytics } = usePracticeServices();
  // `selectedId` is not a dependency, so picking a topic does not by itself hand `LoadView` a
  // different loader.
  const load = useCallback(async () => {
    try {
      return await repository(product).catalog(level);
    } catch (error) {
      // Only a fixed error kind is sent; the caught error itself stays out of the analytics event.
      analytics('recoverable_error', { product, details: { stage, error_kind: 'operation_failed' } });
      // Thrown again so that `LoadView` learns of the failure; swallowing it would resolve the
      // load with undefined and pass that to the builder as the topics.
      throw error;
    }
  }, [repository, analytics, product, level, stage]);
  // The key remounts `LoadView` when the level changes, which also discards the search and filters
  // kept in `TopicCatalog` below it. Without the key, state from one level could carry over to the
  // next.
  return (
    <LoadView
      key={level}
      loader={load}
      builder={(topics) => <TopicCatalog topics={topics} selectedId={selectedId} onSelected={onSelected} />}
    />
  );
}

/**
 * Takes the translator first and returns the per-topic function that `shownTopics` needs. Joining
 * the translated title and description lets one query search both, in the language the learner
 * sees.
 */
const searchText = (tr: Translate) => (topic: PracticeTopic) =>
  `${tr(topic.titleKey)} ${tr(topic.descriptionKey)}`;

/** The width of the element, followed as it changes; 0 until it is measured. */
function useWidth<E extends HTMLElement>(): [React.RefObject<E | null>, number] {
  // The caller must attach this ref to an element that is present from the first render, because
  // the effect below runs once after mounting and does not look for a node that appears later.
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = ref.current;
    // Where `ResizeObserver` does not exist the width simply stays 0, and the caller has to cope
    // with that value.
    if (!node || typeof ResizeObserver === 'undefined') return;
    // The content width leaves out padding and border, so it is the space the columns can really
    // use. The observer also reports once when observation starts, which supplies the first
    // measurement.
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Rendered only with loaded topics. The filter options come from the full `topics` list rather
 * than from `shown`, so narrowing by one filter never removes the choices of the other.
 */
function TopicCatalog({
  topics,
  selectedId,
  onSelected,
}: {
  topics: readonly PracticeTopic[];
  selectedId: string | null;
  onSelected: (topic: PracticeTopic) => void;
}) {
  const tr = useTr();
  // Category and type both start at `ALL_TOPICS`, the shared value that stands for no restriction.
  const [category, setCategory] = useState<string>(ALL_TOPICS);
  const [type, setType] = useState<string>(ALL_TOPICS);
  const [query, setQuery] = useState('');
  // Holds the button the menu is anchored to and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const [grid, width] = useWidth<HTMLDivElement>();
  // Computed afresh instead of being stored, so the tiles cannot fall out of step with the
  // filters, the topics or the language.
  const shown = shownTopics(topics, { category, type, query, searchText: searchText(tr) });
  // The result is used only once the width is above 0. Before that the grid falls back to two
  // equal CSS columns, so a column count worked out from a width of 0 never reaches the page.
  const { columns, tileWidth } = topicGrid(width);

  // The grid box is rendered even when `shown` is empty, with the empty message placed above it.
  // This keeps the measured element mounted, so its observer still works when tiles return after a
  // filter is cleared.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          label={tr('catalogSearchLabel')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          fullWidth
          size="small"
          slotProps={{
            htmlInput: { type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <AppTooltip title={tr('Practice type')}>
          <IconButton
            aria-label={tr('Practice type')}
            aria-haspopup="menu"
            aria-controls={menu ? menuId : undefined}
            aria-expanded={menu ? true : undefined}
            onClick={(event) => setMenu(event.currentTarget)}
          >
            {type === ALL_TOPICS ? <FilterListRounded /> : <FilterListOffRounded />}
          </IconButton>
        </AppTooltip>
        <Menu id={menuId} anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {offeredTypes(topics).map(([key, label]) => (
            <MenuItem
              key={key}
              role="menuitemradio"
              aria-checked={key === type}
              onClick={() => {
                // Choosing the first entry sets the type back to `ALL_TOPICS`, which also restores
                // the plain filter icon on the button.
                setType(key);
                // A click on a `MenuItem` does not close the menu by itself; `onClose` covers only
                // dismissals such as Escape or a click outside.
                setMenu(null);
              }}
            >
              <ListItemIcon>{key === type ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
              {tr(label)}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {offeredCategories(topics).map(([key, label]) => (
          <Chip
            key={key}
            label={tr(label)}
            clickable
            aria-pressed={key === category}
            color={key === category ? 'primary' : 'default'}
            variant={key === category ? 'filled' : 'outlined'}
            onClick={() => setCategory(key)}
            sx={{ flexShrink: 0 }}
          />
        ))}
      </Box>
      {shown.length === 0 ? <AppText text="catalogCategoryEmpty" sx={{ py: 1 }} /> : null}
      <Box
        ref={grid}
        sx={{
          display: 'grid',
          gap: `${TOPIC_GAP_PX}px`,
          // Until the width is known the columns share it evenly, which comes to the same tiles.
          gridTemplateColumns: width > 0 ? `repeat(${columns}, ${tileWidth}px)` : 'repeat(2, minmax(0, 1fr))',
        }}
      >
        {shown.map((topic) => (
          <TopicTile
            key={topic.id}
            topic={topic}
            selected={topic.id === selectedId}
            onTap={() => onSelected(topic)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One topic as a toggle button. The round picture and its check icon are hidden from assistive
 * technology, so `aria-pressed` is what announces the selection there, while the border,
 * background and icon show it on screen.
 */
function TopicTile({
  topic,
  selected,
  onTap,
}: {
  /**
   * The title and description are translation keys, which `AppText` turns into words; the picture
   * is looked up from the id and category.
   */
  topic: PracticeTopic;
  /**
   * Decided by the parent from `selectedId`; the tile keeps no pressed state of its own.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      data-testid={`practice-topic-${topic.id}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        p: 1.5,
        minWidth: 0,
        borderRadius: 3,
        border: `1px solid ${selected ? colors.accent : colors.line}`,
        backgroundColor: selected ? colors.accentSoft : colors.card,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          borderRadius: '50%',
          backgroundColor: colors.subtle,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 32,
          lineHeight: 1,
        }}
      >
        {topicPicture(topic.id, topic.category)}
        {selected ? (
          <CheckCircleRounded
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              fontSize: 22,
              color: colors.accent,
              backgroundColor: colors.card,
              borderRadius: '50%',
            }}
          />
        ) : null}
      </Box>
      <AppText text={topic.titleKey} component="span" sx={{ fontWeight: 600, color: colors.ink }} />
      <AppText text={topic.descriptionKey} component="span" sx={{ fontSize: rem(13), color: colors.muted }} />
    </ButtonBase>
  );
}
