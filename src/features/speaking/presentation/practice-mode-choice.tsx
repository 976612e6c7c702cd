/*
 * Draws one practice mode as a pressable card with an icon, a title and a mark for the chosen
 * state. The title and icon come from a fixed table keyed by the product's name, and the parent
 * owns the selection: the card shows it and reports presses.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import type { PracticeProduct, PracticeProductName } from '../domain/practice-product';

/**
 * Typed as a record over the product names, so adding a product without a title and icon here
 * fails to compile. The icon elements are created once and reused across renders.
 */
const MODES: Readonly<Record<PracticeProductName, { title: string; icon: ReactNode }>> = {
  conversation: { title: 'Interactive', icon: <ChatBubbleOutlineRounded /> },
  coaching: { title: 'Detailed feedback', icon: <AutoAwesomeRounded /> },
  pronunciation: { title: 'Pronunciation correction with detailed feedback', icon: <GraphicEqRounded /> },
};

/** One practice mode as a card the learner picks; it reports whether it is the chosen one. */
export function PracticeModeChoice({
  product,
  selected,
  onSelected,
}: {
  product: PracticeProduct;
  /**
   * Drives the border, the background, the trailing mark and aria-pressed together, so what is
   * seen and what is announced agree.
   */
  selected: boolean;
  /**
   * Called on each press, also when the card is already selected.
   */
  onSelected: () => void;
}) {
  const colors = useAppColors();
  // Needs no fallback, because the table covers each product name.
  const mode = MODES[product.name];
  return (
    <ButtonBase
      data-testid={`practice-feedback-${product.name}`}
      aria-pressed={selected}
      onClick={onSelected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        width: '100%',
        textAlign: 'start',
        p: 2,
        borderRadius: 4,
        border: `1px solid ${selected ? colors.accent : colors.line}`,
        backgroundColor: selected ? colors.accentSoft : colors.card,
        color: colors.ink,
      }}
    >
      <span aria-hidden style={{ display: 'flex', color: colors.accent }}>
        {mode.icon}
      </span>
      <AppText text={mode.title} component="span" sx={{ flex: 1, fontWeight: 700 }} />
      {selected ? (
        <CheckCircleRounded sx={{ color: colors.accent }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: colors.muted }} />
      )}
    </ButtonBase>
  );
}
