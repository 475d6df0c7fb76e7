/*
 * Shows the learner's streak and XP above a list of skill cards, and opens the lessons list for
 * the card that is tapped. Progress is loaded asynchronously once the screen mounts, and a spinner
 * stands in for the content until it arrives. The loaded figures are then passed down to plain
 * presentational pieces that hold no state. Nothing is read again when a pushed page closes, so
 * the figures remain those of the moment the screen opened. The skill table is exported because
 * its entries also serve as input to the lessons list.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AbcIcon from '@mui/icons-material/Abc';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MicIcon from '@mui/icons-material/Mic';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import StarIcon from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { sp } from '../core/theme';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { PageAppBar } from '../widgets/page_app_bar';
import {
  CenteredProgress,
  EnglishLessonsListScreen,
  SkillSquare,
} from './english_lessons_list_screen';
import { EnglishProgress, loadEnglishProgress, type EnglishSkill } from './english_models';

/**
 * The array order is the order of the cards. An id does more than serve as React key: it selects
 * the lessons and forms the first half of stored keys such as "vocabulary/v_family", so changing
 * one would cut learners off from lessons they have finished. Titles and subtitles are display
 * text.
 */
export const englishSkills: readonly EnglishSkill[] = [
  {
    id: 'speaking',
    title: 'Speaking',
    subtitle: 'Speak clearly and confidently',
    icon: MicIcon,
    colors: ['#00B4FF', '#0077FF'],
  },
  {
    id: 'listening',
    title: 'Listening',
    subtitle: 'Understand what you hear',
    icon: HeadphonesIcon,
    colors: ['#E0457B', '#8E2DE2'],
  },
  {
    id: 'reading',
    title: 'Reading',
    subtitle: 'Understand quickly',
    icon: MenuBookIcon,
    colors: ['#11998E', '#38EF7D'],
  },
  {
    id: 'writing',
    title: 'Writing',
    subtitle: 'Improve grammar',
    icon: EditIcon,
    colors: ['#FF8008', '#FFC837'],
  },
  {
    id: 'vocabulary',
    title: 'Vocabulary',
    subtitle: 'Use better words',
    icon: AbcIcon,
    colors: ['#FF5F6D', '#FFC371'],
  },
  {
    id: 'grammar',
    title: 'Grammar',
    subtitle: 'Build correct sentences',
    icon: SpellcheckIcon,
    colors: ['#11998E', '#43C6AC'],
  },
];

/** Streak and XP as they were when the screen opened, and the six skills. */
export function EnglishHomeScreen() {
  const nav = useNavigator();
  // A function, not a flag, so the effect can ask for the current state after its await.
  const mounted = useMounted();
  // The initializer form builds the empty progress on the first render only. It is a placeholder
  // that isn't shown, since loading hides the stats until real data is set.
  const [progress, setProgress] = useState(() => new EnglishProgress());
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // An effect must not return a promise, hence the inner async function, with void marking its
    // promise as deliberately not awaited.
    void (async () => {
      const loaded = await loadEnglishProgress();
      // The user may leave while the load is pending; the result is then dropped instead of being
      // set on a screen that is gone.
      if (!mounted()) return;
      // Set before loading is cleared, so the stats never appear with the placeholder's zeros.
      setProgress(loaded);
      setLoading(false);
    })();
  }, [mounted]);

  // The promise from push is ignored, so coming back triggers no reload. A lesson worth 50 XP
  // leaves 240 on this screen while storage says 290.
  const openSkill = (skill: EnglishSkill) =>
    void nav.push(<EnglishLessonsListScreen skill={skill} />);

  // The app bar sits outside the loading switch, so the title is there from the first render and
  // just the area below it changes.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title="Belajar Inggris" />
      {loading ? (
        <CenteredProgress />
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <StatsBar progress={progress} />
          <Typography component="h2" sx={{ mt: 1, fontSize: sp(18), fontWeight: 800 }}>
            Apa yang ingin kamu tingkatkan?
          </Typography>
          <Typography sx={{ mt: -1, color: 'text.secondary', fontSize: sp(13) }}>
            Pilih satu area untuk mulai berlatih bahasa Inggris.
          </Typography>
          {englishSkills.map((skill) => (
            <SkillCard key={skill.id} skill={skill} onTap={() => openSkill(skill)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function StatsBar({ progress }: { progress: EnglishProgress }) {
  return (
    <Box
      data-testid="english-stats"
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        py: 2,
        borderRadius: '18px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      {stat(<LocalFireDepartmentIcon />, progress.streak, 'Streak', '#FF9600')}
      {stat(<StarIcon />, progress.xp, 'XP', '#FFC800')}
    </Box>
  );
}

/**
 * A plain function returning markup, not a component, so it must not use hooks of its own. The
 * aria-label joins label and value, for example "Streak 3", giving the pair one name that the
 * tests look up. The colour is set on the inner row so that the icon inherits it, while the
 * caption below keeps the secondary text colour.
 */
function stat(icon: ReactNode, value: number, label: string, color: string) {
  return (
    <Box
      aria-label={`${label} ${value}`}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography sx={{ color, fontSize: sp(20), fontWeight: 800 }}>{value}</Typography>
      </Box>
      <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it calls onTap. Left alignment and the
 * inherited font are set because browsers centre button text and give buttons their own font. The
 * text column has minWidth 0 so that it can shrink and wrap on narrow screens instead of pushing
 * the chevron out.
 */
function SkillCard({ skill, onTap }: { skill: EnglishSkill; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '18px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        fontFamily: 'inherit',
      }}
    >
      <SkillSquare skill={skill} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: sp(15), color: 'text.primary' }}>
          {skill.title}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{skill.subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
