// "Pengaturan & Privasi": profile editing, the legal texts, help and
// sign-out. It stores nothing of its own.
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Logout from '@mui/icons-material/Logout';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { AuthRepository } from '../data/auth_repository';
import type { UserProfile } from '../models/user_profile';
import { useMounted, useNavigator } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import { EditProfileScreen } from './edit_profile_screen';
import { HelpSupportScreen } from './help_support_screen';
import { privacyPolicyText, termsOfUseText } from './legal_texts';
import { TextPageScreen } from './text_page_screen';

/**
 * A small heading between groups of rows; it does not react to clicks.
 */
function SettingsSection({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', px: 2, pt: '20px', pb: '6px' }}
    >
      {children}
    </Typography>
  );
}

/**
 * One row of the list. The label is also the name by which the tests find the button, so changing
 * a label means changing the test with it.
 */
function Entry({
  icon,
  label,
  onClick,
  chevron = true,
}: {
  icon: ReactElement;
  label: string;
  /**
   * Returns nothing, so callers with a promise put void before it, and a row never waits for or
   * reports the outcome.
   */
  onClick: () => void;
  /**
   * The arrow says that the row opens another page. It is on unless switched off, as the sign-out
   * row does, since that row acts on the spot.
   */
  chevron?: boolean;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
      {chevron && <ChevronRight sx={{ color: 'text.secondary' }} />}
    </ListItemButton>
  );
}

/**
 * The profile may be null. It is handed to the editor unchanged, and nothing else on this page
 * reads it, so the other rows work the same without one.
 */
export function SettingsScreen({ profile }: { profile: UserProfile | null }) {
  const nav = useNavigator();
  // Needed because signing out takes time and the user can leave the page while it runs.
  const mounted = useMounted();

  // Signs out first and closes the page only after that has succeeded. The order matters: popping
  // first would hide a failure, as the user would be back on the page below while still signed in.
  const signOut = async () => {
    try {
      await AuthRepository.signOut();
    } catch {
      // The page stays open; signing out again is the user's way on.
      return;
    }
    // If the user has already gone back during the wait, this page is no longer there, and a pop
    // now could close a different one.
    if (mounted()) nav.pop();
  };

  // The bar stays fixed while the box below it scrolls. Both legal rows open the same text page
  // and differ only in title and body; the titles are English although the row labels are
  // Indonesian, and the tests look for those exact titles. A new row that opens a page should push
  // it the same way, and one that acts at once should pass chevron as false.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <PageAppBar title="Pengaturan & Privasi" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <List disablePadding>
          <SettingsSection>Akun</SettingsSection>
          <Entry
            icon={<EditOutlined />}
            label="Edit Profil"
            onClick={() => void nav.push(<EditProfileScreen profile={profile} />)}
          />
          <Divider />
          <SettingsSection>Tentang & Bantuan</SettingsSection>
          <Entry
            icon={<ShieldOutlined />}
            label="Kebijakan Privasi"
            onClick={() =>
              void nav.push(<TextPageScreen title="Privacy Policy" body={privacyPolicyText} />)
            }
          />
          <Divider />
          <Entry
            icon={<DescriptionOutlined />}
            label="Ketentuan Penggunaan"
            onClick={() =>
              void nav.push(<TextPageScreen title="Term of Use" body={termsOfUseText} />)
            }
          />
          <Divider />
          <Entry
            icon={<HelpOutline />}
            label="Bantuan & Dukungan"
            onClick={() => void nav.push(<HelpSupportScreen />)}
          />
          <Divider />
          <SettingsSection>Login</SettingsSection>
          <Entry icon={<Logout />} label="Keluar" chevron={false} onClick={() => void signOut()} />
        </List>
        <Typography align="center" sx={{ fontSize: 12, color: 'text.secondary', my: 3 }}>
          Ruvantis
        </Typography>
      </Box>
    </Box>
  );
}
