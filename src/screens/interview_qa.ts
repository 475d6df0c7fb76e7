// The crew roles of the interview materials and the record of one sample
// question. A role's `id` is also the key of the user's access code
// (`unlockCodes`) and switch-off (`disabledRoles`) in the profile.
import type { SvgIconComponent } from '@mui/icons-material';
import BedIcon from '@mui/icons-material/Bed';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';

export interface InterviewRole {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
}

export const InterviewRole = {
  /** The four roles, always in this order. */
  all: [
    {
      id: 'restaurant',
      title: 'Restaurant',
      subtitle: 'Waiter / Waitress interview Q&A',
      icon: RestaurantIcon,
    },
    { id: 'cook', title: 'Cook', subtitle: 'Commis / Cook interview Q&A', icon: SoupKitchenIcon },
    {
      id: 'galley_steward',
      title: 'Galley Steward',
      subtitle: 'Galley Steward / Utility interview Q&A',
      icon: CleaningServicesIcon,
    },
    {
      id: 'housekeeping',
      title: 'Housekeeping',
      subtitle: 'Cabin Steward / Housekeeping interview Q&A',
      icon: BedIcon,
    },
  ] as readonly InterviewRole[],
};

export interface InterviewQA {
  /** As the interviewer asks it, in English. */
  readonly question: string;
  /** A sample answer in English; may hold line breaks and "• " bullet lines. */
  readonly answer: string;
  /** Absolute URL of an MP3 reading of the answer, or empty. */
  readonly audioUrl: string;
}
