import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import MicIcon from '@mui/icons-material/Mic';
import SailingIcon from '@mui/icons-material/Sailing';
import { FONT_FAMILY, sp } from '../core/theme';
import { useNavigator } from '../platform/ui/navigator';
import { TavrikScreen } from '../screens/tavrik_screen';

const bob = keyframes`
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(-6px); }
`;
const glow = keyframes`
  0%, 100% { box-shadow: 0 0 8px 2px rgba(79,195,247,0.35); }
  50% { box-shadow: 0 0 18px 6px rgba(79,195,247,0.7); }
`;

/** The spoken English partner's card; a tap opens the partner on the nearest navigator. */
export function TavrikBanner() {
  const nav = useNavigator();
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <ButtonBase
      onClick={() => void nav.push(<TavrikScreen />, { transition: 'default' })}
      sx={{
        width: '100%',
        height: 130,
        borderRadius: '16px',
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        color: '#fff',
        background: 'linear-gradient(120deg, #0b3d91 0%, #1565c0 55%, #26a6d9 100%)',
        boxShadow: '0 6px 18px rgba(11,61,145,0.3)',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 92,
          height: 92,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${bob} 2.4s ease-in-out infinite, ${glow} 2.4s ease-in-out infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {pictureFailed ? (
          <SailingIcon data-testid="tavrik-fallback" sx={{ fontSize: 48 }} />
        ) : (
          <img
            src="/assets/images/tavrik.png"
            alt=""
            onError={() => setPictureFailed(true)}
            style={{ width: 84, height: 84, objectFit: 'contain' }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(20), fontWeight: 800 }}>Tavrik</Typography>
        <Typography sx={{ fontSize: sp(13), opacity: 0.9 }}>
          Your AI English speaking partner
        </Typography>
        <Box
          sx={{
            mt: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            fontSize: sp(12),
            fontWeight: 700,
            fontFamily: FONT_FAMILY,
          }}
        >
          <MicIcon sx={{ fontSize: 18 }} />
          <span>Tap to practice speaking</span>
        </Box>
      </Box>
    </ButtonBase>
  );
}
