/*
 * Renders a static page from the texts and steps of info_pages_data: an intro, a vertical timeline
 * and a boxed motto. The page maps the step array to rows, and the array order alone decides the
 * numbering and where the connecting line ends. Nothing here holds state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { methodSteps, metodeIntro, metodeMotto } from '../core/info_pages_data';
import { FONT_FAMILY, sp } from '../core/theme';
import { GoldBox, InfoHeading, InfoPage, InfoText, gold } from './info_page_parts';

/** How the school teaches, as a numbered timeline. */
export function MetodeScreen() {
  return (
    <InfoPage label="Metode Pendidikan">
      <InfoHeading text="Metode Pendidikan" size={24} />
      <InfoText>{metodeIntro}</InfoText>
      <Box>
        {methodSteps.map((s, i) => (
          <MethodStep
            key={s.title}
            number={String(i + 1)}
            title={s.title}
            text={s.text}
            icon={s.icon}
            last={i === methodSteps.length - 1}
          />
        ))}
      </Box>
      <GoldBox>
        <Typography
          sx={{ textAlign: 'center', color: gold, fontWeight: 800, letterSpacing: '0.15em' }}
        >
          {metodeMotto}
        </Typography>
      </GoldBox>
    </InfoPage>
  );
}

/**
 * One row of the timeline. The outer flex box stretches its left column to the height of the text
 * beside it, so the line, with `flex: 1`, fills whatever is left below the circle however long the
 * text is.
 */
function MethodStep({
  number,
  title,
  text,
  icon: Icon,
  last,
}: {
  number: string;
  title: string;
  text: string;
  /**
   * A component, not an element; it is renamed to `Icon` above because JSX takes a lower-case tag
   * for an HTML element.
   */
  icon: SvgIconComponent;
  /**
   * Drops both the line and the bottom padding. With four steps, index 3 is the last one.
   */
  last: boolean;
}) {
  return (
    <Box role="group" aria-label={title} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: gold,
            color: '#1a1a1a',
            fontWeight: 800,
            fontFamily: FONT_FAMILY,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {number}
        </Box>
        {!last && (
          <Box
            data-testid="step-line"
            sx={{ flex: 1, width: '2px', bgcolor: gold, opacity: 0.6, my: 0.5 }}
          />
        )}
      </Box>
      <Box sx={{ pb: last ? 0 : 3, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
          <Icon sx={{ color: gold }} />
          <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
        <InfoText>{text}</InfoText>
      </Box>
    </Box>
  );
}
