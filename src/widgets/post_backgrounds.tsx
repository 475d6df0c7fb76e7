// The coloured backgrounds, fonts and text colours of colour posts: what the
// composer offers and what the post card draws from a stored post.
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormatColorResetIcon from '@mui/icons-material/FormatColorReset';
import { argb, FONT_FAMILY } from '../core/theme';

/**
 * Each entry of looks sets one of the two fields. decorationFor tries solid first and then takes
 * gradient unchecked, so an entry with neither would throw there.
 */
interface BgLook {
  solid?: number;
  gradient?: { colors: number[]; direction: string };
}

/**
 * Colours are 0xAARRGGBB numbers that argb turns into CSS. The post card looks a post's bgStyle up
 * here, so renaming a key leaves posts that still carry the old one without a background.
 */
const looks: Record<string, BgLook> = {
  blue: { solid: 0xff1877f2 },
  teal: { solid: 0xff00a896 },
  purple: { solid: 0xff6a1b9a },
  red: { solid: 0xffd7263d },
  green: { solid: 0xff2e7d32 },
  dark: { solid: 0xff1c1c28 },
  sunset: { gradient: { colors: [0xffff6a00, 0xffee0979], direction: 'to bottom right' } },
  ocean: { gradient: { colors: [0xff2193b0, 0xff6dd5ed], direction: 'to bottom right' } },
  night: { gradient: { colors: [0xff0f2027, 0xff203a43, 0xff2c5364], direction: 'to bottom' } },
  candy: { gradient: { colors: [0xffff9a9e, 0xffa18cd1], direction: 'to bottom right' } },
};

export const GOLD = 0xffffc107;

/** Background keys in the order the composer offers them; '' is "no background". */
export const bgKeys: readonly string[] = ['', ...Object.keys(looks)];
export const fontStyles: readonly string[] = ['normal', 'bold', 'serif', 'mono'];
export const textColors: readonly string[] = ['white', 'black', 'gold'];

function decorationFor(key: string): CSSProperties {
  // Own keys only: a stored "constructor" or "__proto__" must draw no background.
  const look = Object.prototype.hasOwnProperty.call(looks, key) ? looks[key] : undefined;
  // The empty key and unknown names end here; the empty style object leaves the background unset.
  if (!look) return {};
  if (look.solid !== undefined) return { background: argb(look.solid) };
  const g = look.gradient!;
  // For sunset this yields linear-gradient(to bottom right, #ff6a00, #ee0979); the ff alpha byte
  // does not show in the result.
  return {
    background: `linear-gradient(${g.direction}, ${g.colors.map((c) => argb(c)).join(', ')})`,
  };
}

/**
 * Every name other than black or gold, white included, comes out white, so an unknown stored name
 * still yields a colour.
 */
function textColorValue(textColor: string): number {
  if (textColor === 'black') return 0xff000000;
  if (textColor === 'gold') return GOLD;
  return 0xffffffff;
}

/**
 * Combines the shared colour and size with the weight and family of the font. The post card passes
 * 24 instead of the default size, and unknown font names are drawn like normal.
 */
function textStyle(fontStyle: string, textColor: string, size = 26): CSSProperties {
  const base: CSSProperties = { color: argb(textColorValue(textColor)), fontSize: size };
  switch (fontStyle) {
    case 'bold':
      return { ...base, fontWeight: 900, fontFamily: FONT_FAMILY };
    case 'serif':
      return { ...base, fontWeight: 600, fontFamily: 'serif' };
    case 'mono':
      return { ...base, fontWeight: 600, fontFamily: 'monospace' };
    default:
      return { ...base, fontWeight: 600, fontFamily: FONT_FAMILY };
  }
}

function swatch(key: string): ReactNode {
  // decorationFor returns no background for the empty key, so the plain tile below would be
  // invisible; this one gets a grey box with a border and an icon.
  if (key === '') {
    return (
      <Box
        data-testid="swatch-"
        sx={{
          width: 40,
          height: 40,
          borderRadius: '8px',
          boxSizing: 'border-box',
          bgcolor: argb(0xffeeeeee),
          border: `1px solid ${argb(0xffbdbdbd)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FormatColorResetIcon sx={{ color: argb(0xff9e9e9e), fontSize: 22 }} />
      </Box>
    );
  }
  return (
    <Box
      data-testid={`swatch-${key}`}
      style={decorationFor(key)}
      sx={{ width: 40, height: 40, borderRadius: '8px' }}
    />
  );
}

export const RovidiBg = { decorationFor, textStyle, swatch, textColorValue };
