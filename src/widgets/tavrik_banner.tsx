/*
 * Draws a tappable card whose mascot bobs in front of a pulsing glow and which opens the partner
 * screen. A ticker stores the elapsed time in state, and a pure function turns that time into the
 * offset, size and opacity for one frame. Because a frame depends on nothing but the time, the
 * motion can be checked without rendering the card.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MicIcon from '@mui/icons-material/Mic';
import SailingIcon from '@mui/icons-material/Sailing';
import { sp } from '../core/theme';
import { useTicker } from '../platform/clock';
import { useNavigator } from '../platform/ui/navigator';
import { TavrikScreen } from '../screens/tavrik_screen';

/**
 * `glowRgb` in the component is this same colour in decimal (F5 = 245, B9 = 185, 42 = 66), so
 * change both together.
 */
const AMBER = '#F5B942';
/**
 * One direction of the bob; a full down and up takes 3600 ms. The glow needs 4400 ms, so the two
 * drift apart and start together again only after 39,600 ms.
 */
const BOB_MS = 1800;
const GLOW_MS = 2200;

/** A value that runs 0 to 1 over `period` ms and back again, without end. */
function forthAndBack(elapsedMs: number, period: number): number {
  // The remainder runs from 0 up to 2 and the second half is folded back. With a period of 1800,
  // 2700 ms gives 1.5 and so 0.5, halfway on the return. `elapsedMs` must not be negative, as the
  // remainder would be too.
  const t = (elapsedMs / period) % 2;
  return t <= 1 ? t : 2 - t;
}

export interface TavrikBannerFrame {
  /** Vertical shift of the mascot: -6 (up) to 6 (down). */
  bobOffset: number;
  /**
   * In pixels, from 70 to 90.
   */
  glowDiameter: number;
  /** Opacity of the glow's centre; the glow is faintest when largest. */
  glowOpacity: number;
}

/** The mascot's bob and glow `elapsedMs` after the card first showed. */
export function tavrikBannerFrame(elapsedMs: number): TavrikBannerFrame {
  const bob = forthAndBack(elapsedMs, BOB_MS);
  const glow = forthAndBack(elapsedMs, GLOW_MS);
  // At 900 ms `bob` is 0.5, so the offset is 0; `glow` is about 0.41, which gives a diameter of
  // about 78.2 and an opacity of about 0.27.
  return { bobOffset: 12 * bob - 6, glowDiameter: 70 + 20 * glow, glowOpacity: 0.45 * (1 - glow) };
}

/** The spoken English partner's card on the home hub; a tap opens the partner on the nearest navigator. */
export function TavrikBanner() {
  const nav = useNavigator();
  // Once the picture fails, the boat icon stays for as long as this card is mounted; the image is
  // not tried again.
  const [pictureFailed, setPictureFailed] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  // The ticker lives as long as the card and stops when it is removed.
  useTicker((ms) => setElapsed(ms));
  // Computed again on each tick. The changing values go into `style` and the fixed ones into `sx`,
  // since `sx` would generate a new CSS class for each distinct value.
  const frame = tavrikBannerFrame(elapsed);
  const glowRgb = '245,185,66';

  return (
    <ButtonBase
      onClick={() => void nav.push(<TavrikScreen />, { transition: 'default' })}
      sx={{
        width: '100%',
        height: 130,
        borderRadius: '20px',
        justifyContent: 'flex-start',
        alignItems: 'stretch',
        textAlign: 'left',
        color: '#fff',
        background: 'linear-gradient(to right, #13224A, #0A0F1E)',
        border: `1px solid rgba(${glowRgb},0.35)`,
        boxShadow: `0 6px 16px rgba(${glowRgb},0.15)`,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 120,
          flexShrink: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          data-testid="tavrik-glow"
          style={{
            width: frame.glowDiameter,
            height: frame.glowDiameter,
            background: `radial-gradient(circle, rgba(${glowRgb},${frame.glowOpacity}) 0%, rgba(${glowRgb},0) 70%)`,
          }}
          sx={{ position: 'absolute', borderRadius: '50%' }}
        />
        <Box
          data-testid="tavrik-mascot"
          style={{ transform: `translateY(${frame.bobOffset}px)` }}
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {pictureFailed ? (
            <SailingIcon data-testid="tavrik-fallback" sx={{ fontSize: 64, color: AMBER }} />
          ) : (
            <img
              src="/assets/images/tavrik.png"
              alt=""
              onError={() => setPictureFailed(true)}
              style={{ width: 104, height: 116, objectFit: 'contain', display: 'block' }}
            />
          )}
        </Box>
      </Box>
      <Box
        sx={{
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          pr: 1.5,
        }}
      >
        <Typography sx={{ fontSize: sp(22), fontWeight: 900, color: AMBER, lineHeight: 1.15 }}>
          Tavrik
        </Typography>
        <Typography sx={{ fontSize: sp(13), color: '#fff', mt: 0.25 }}>
          Your AI English speaking partner
        </Typography>
        <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <MicIcon sx={{ fontSize: 16, color: AMBER }} />
          <Typography component="span" sx={{ fontSize: sp(12), color: '#BDBDBD' }}>
            Tap to practice speaking
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
