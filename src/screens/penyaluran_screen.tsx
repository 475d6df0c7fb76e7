/*
 * Renders a static page from constants in the info pages data: a highlighted guarantee box, an
 * explanatory text and one card for each agent. It holds no state and loads nothing, so a change
 * to the wording or the list of agents is made in the data and not here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkIcon from '@mui/icons-material/Work';
import { agents, penyaluranGuarantee, penyaluranText } from '../core/info_pages_data';
import { sp } from '../core/theme';
import { GoldBox, InfoCard, InfoHeading, InfoPage, InfoText, gold } from './info_page_parts';

/** Job placement: the guarantee and the partner recruitment agencies. */
export function PenyaluranScreen() {
  // The cards are keyed by agent name, so two entries in agents must not share one. With an empty
  // list the heading still shows, with no cards below it.
  return (
    <InfoPage label="Penyaluran">
      <InfoHeading text="Penyaluran" size={24} />
      <GoldBox
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1,
        }}
      >
        <VerifiedIcon sx={{ color: gold, fontSize: 56 }} />
        <Typography component="h2" sx={{ fontSize: sp(18), fontWeight: 800 }}>
          {penyaluranGuarantee.title}
        </Typography>
        <InfoText>{penyaluranGuarantee.text}</InfoText>
      </GoldBox>
      <InfoText>{penyaluranText}</InfoText>
      <InfoHeading text="Agen Penyalur Kapal Pesiar" size={19} />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {agents.map((a, i) => (
          <AgentCard
            key={a.name}
            name={a.name}
            description={a.description}
            last={i === agents.length - 1}
          />
        ))}
      </Box>
    </InfoPage>
  );
}

/**
 * The name also labels the group, so assistive technology announces the card by it.
 */
function AgentCard({
  name,
  description,
  last,
}: {
  name: string;
  description: string;
  /**
   * Drops the bottom margin of the final card, since the gap between cards comes from each card's
   * own margin.
   */
  last: boolean;
}) {
  return (
    <InfoCard role="group" aria-label={name} sx={{ display: 'flex', gap: 1.5, mb: last ? 0 : 1.5 }}>
      <WorkIcon sx={{ color: gold, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(15), fontWeight: 700 }}>{name}</Typography>
        <InfoText>{description}</InfoText>
      </Box>
    </InfoCard>
  );
}
