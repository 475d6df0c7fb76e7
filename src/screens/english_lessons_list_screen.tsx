/*
 * Shows one skill's lessons grouped by level and opens the one tapped. Content is looked up once
 * per screen, while progress is read from storage on mount and again after a lesson reports that
 * it was finished. Locks and done marks are not stored anywhere: they are worked out on each
 * render from the set of completed lesson keys, so replacing the progress state is enough to
 * update every tile. Lessons are matched to that set through completionKey, the same function that
 * builds the keys when a lesson is finished.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { sp } from '../core/theme';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { PageAppBar } from '../widgets/page_app_bar';
import { englishContentFor } from './english_content';
import { EnglishLessonScreen } from './english_lesson_screen';
import {
  completionKey,
  englishLevels,
  EnglishProgress,
  loadEnglishProgress,
  type EnglishLesson,
  type EnglishLevel,
  type EnglishSkill,
} from './english_models';

export const DONE_GREEN = '#58CC02';

const levelTitles: Record<EnglishLevel, string> = {
  beginner: 'Beginner',
  intermediate: 'Intermediate',
  advanced: 'Advanced',
};

/**
 * Colour 0 starts at the top left and colour 1 ends at the bottom right, which is what 135deg
 * means in CSS.
 */
export function skillGradient(skill: EnglishSkill): string {
  return `linear-gradient(135deg, ${skill.colors[0]}, ${skill.colors[1]})`;
}

/** The skill's gradient square with a white icon (the skill's own unless given). */
export function SkillSquare({ skill, children }: { skill: EnglishSkill; children?: ReactNode }) {
  // Held in a capitalised variable because JSX treats a lowercase tag as an HTML element. The
  // fallback to this icon uses ??, so undefined or null children bring it up, while false would
  // leave the square empty.
  const Icon = skill.icon;
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '14px',
        background: skillGradient(skill),
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children ?? <Icon />}
    </Box>
  );
}

/**
 * Grows to fill the column it is placed in; the vertical padding keeps some height where the
 * parent gives no room to grow.
 */
export function CenteredProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Whether a level can be played: beginner always; a higher level once every
 * lesson of the level just below is done, or when that level has none.
 */
export function levelUnlocked(
  lessons: readonly EnglishLesson[],
  skillId: string,
  progress: EnglishProgress,
  level: EnglishLevel,
): boolean {
  const i = englishLevels.indexOf(level);
  // Covers beginner at index 0, and also -1 for a level that is not in the list, which therefore
  // counts as unlocked.
  if (i <= 0) return true;
  // Looks one level down and no further: for advanced, i is 2 and only intermediate lessons are
  // collected.
  const below = lessons.filter((l) => l.level === englishLevels[i - 1]);
  // every is true for an empty list, which is how a level with no lessons below it opens. With
  // three beginner lessons and two of them done, the third fails the test and intermediate stays
  // locked.
  return below.every((l) => progress.completedLessons.has(completionKey(skillId, l.id)));
}

/** A skill's lessons by level, with done marks and locked levels. */
export function EnglishLessonsListScreen({ skill }: { skill: EnglishSkill }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer form runs the lookup on the first render only, so the lessons stay the same
  // for as long as the screen lives.
  const [lessons] = useState(() => englishContentFor(skill.id));
  // State rather than a ref, because locks and marks are drawn from it. The default record is a
  // placeholder that the loading flag keeps off the screen.
  const [progress, setProgress] = useState(() => new EnglishProgress());
  const [loading, setLoading] = useState(true);

  // Shared by the first load and the refresh after a lesson. Loading is never set back to true, so
  // on a refresh the list stays visible with the old marks until the new record arrives. The
  // callback changes only when mounted does, which keeps the effect below from running after every
  // render.
  const load = useCallback(async () => {
    const loaded = await loadEnglishProgress();
    // The read may end after the screen has closed, and then its result is dropped.
    if (!mounted()) return;
    setProgress(loaded);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    // load sets state only after reading the stored progress.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const done = (lesson: EnglishLesson) =>
    progress.completedLessons.has(completionKey(skill.id, lesson.id));

  const open = async (lesson: EnglishLesson) => {
    // Waits for as long as the lesson is open and resolves with the value that the lesson passes
    // to pop.
    const finished = await nav.push<boolean>(
      <EnglishLessonScreen skillId={skill.id} lesson={lesson} />,
    );
    // Leaving by the back button gives no true, so nothing is read again. A finished lesson has
    // saved before it pops, so this load sees the new record.
    if (finished === true) await load();
  };

  let body: ReactNode;
  // Loading is tested first, so lessons never appear locked or undone on the strength of the
  // placeholder record.
  if (loading) body = <CenteredProgress />;
  else if (lessons.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>
          {'Pelajaran untuk ' + skill.title + ' segera hadir.'}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {englishLevels.map((level) => {
          const atLevel = lessons.filter((l) => l.level === level);
          // A level without lessons gets no heading at all, rather than an empty section.
          if (atLevel.length === 0) return null;
          // Worked out once per level, since the lock applies to the level as a whole and its
          // section and tiles must agree.
          const unlocked = levelUnlocked(lessons, skill.id, progress, level);
          return (
            <LevelSection key={level} level={level} locked={!unlocked}>
              {atLevel.map((lesson) => (
                <LessonTile
                  key={lesson.id}
                  skill={skill}
                  lesson={lesson}
                  locked={!unlocked}
                  done={done(lesson)}
                  onTap={() => void open(lesson)}
                />
              ))}
            </LevelSection>
          );
        })}
      </Box>
    );
  }

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title={skill.title} />
      {body}
    </Box>
  );
}

/**
 * Only shows the lock icon and the hint. Blocking taps is left to the tiles, so locked has to be
 * passed to both.
 */
function LevelSection({
  level,
  locked,
  children,
}: {
  level: EnglishLevel;
  locked: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={levelTitles[level]}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 800 }}>
          {levelTitles[level]}
        </Typography>
        {locked && (
          <LockIcon data-testid="level-lock" sx={{ fontSize: 18, color: 'text.secondary' }} />
        )}
      </Box>
      {locked && (
        <Typography sx={{ mt: -0.75, fontSize: sp(12), color: 'text.secondary' }}>
          Selesaikan level sebelumnya untuk membuka.
        </Typography>
      )}
      {children}
    </Box>
  );
}

function LessonTile({
  skill,
  lesson,
  locked,
  done,
  onTap,
}: {
  skill: EnglishSkill;
  lesson: EnglishLesson;
  locked: boolean;
  done: boolean;
  onTap: () => void;
}) {
  // Locked outranks done: a lesson completed earlier still shows as locked if its level is now
  // locked, for instance because a lesson was added to the level below.
  const mark = locked ? 'locked' : done ? 'done' : 'open';
  // A disabled ButtonBase does not fire onClick, so onTap needs no lock check of its own. For an
  // open lesson the square gets undefined as its child and so shows the skill's own icon.
  return (
    <ButtonBase
      data-testid={`lesson-${lesson.id}`}
      data-mark={mark}
      disabled={locked}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        fontFamily: 'inherit',
        opacity: locked ? 0.5 : 1,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <SkillSquare skill={skill}>
        {locked ? <LockIcon /> : done ? <CheckIcon /> : undefined}
      </SkillSquare>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: sp(15), color: 'text.primary' }}>
          {lesson.title}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>
          {`${lesson.questions.length} soal`}
        </Typography>
      </Box>
      {locked ? (
        <LockIcon sx={{ color: 'text.secondary' }} />
      ) : done ? (
        <CheckCircleIcon sx={{ color: DONE_GREEN }} />
      ) : (
        <PlayArrowIcon color="primary" />
      )}
    </ButtonBase>
  );
}
