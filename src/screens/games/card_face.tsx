// A playing card drawn face up: white, rounded, with a slight shadow; hearts
// and diamonds red, spades and clubs black.
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { isRedSuit, RANK_LABELS, SUIT_SYMBOLS, type Card } from './playing_cards';

export interface CardSize {
  width: number;
  height: number;
  radius: number;
  fontSize: number;
}

export function CardFace({
  card,
  size,
  stacked = false,
  red = '#D32F2F',
  style,
}: {
  card: Card;
  size: CardSize;
  /** Rank above suit (two lines) instead of side by side. */
  stacked?: boolean;
  red?: string;
  style?: CSSProperties;
}) {
  const rank = RANK_LABELS[card.rank];
  const suit = SUIT_SYMBOLS[card.suit];
  return (
    <Box
      role="img"
      aria-label={rank + suit}
      style={style}
      sx={{
        width: size.width,
        height: size.height,
        flex: 'none',
        borderRadius: `${size.radius}px`,
        bgcolor: '#fff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
        color: isRedSuit(card.suit) ? red : '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontWeight: 700,
        fontSize: size.fontSize,
        lineHeight: 1.1,
        whiteSpace: 'pre',
        userSelect: 'none',
      }}
    >
      {stacked ? `${rank}\n${suit}` : rank + suit}
    </Box>
  );
}
