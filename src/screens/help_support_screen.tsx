/*
 * Shows the ways to contact the school above a short list of expandable questions. The contact
 * URLs are built once at module load and exported; tapping a WhatsApp, email or phone row passes
 * its URL to openExternal, which asks the platform to launch another app and shows a snackbar if
 * that does not work. The website row instead pushes a web view on the current navigator. Each
 * question keeps its own open state, so the screen itself holds none.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CallIcon from '@mui/icons-material/Call';
import ChatIcon from '@mui/icons-material/Chat';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LanguageIcon from '@mui/icons-material/Language';
import {
  schoolEmail,
  schoolPhone,
  schoolSiteHost,
  schoolSiteUrl,
  schoolWhatsAppNumber,
  whatsAppChatHost,
} from '../core/config';
import { versionFooter } from '../core/home_data';
import { sp } from '../core/theme';
import { intents } from '../platform/intents';
import { useNavigator } from '../platform/ui/navigator';
import { showSnackBar } from '../platform/ui/snackbar';
import { useMounted } from '../platform/ui/use_mounted';
import { PageAppBar } from '../widgets/page_app_bar';
import { WebViewScreen } from './web_view_screen';

/** Key=value pairs in order, each side a percent-encoded URI component (space as %20). */
export function encodeQuery(params: Record<string, string>): string {
  // Both sides are encoded before joining, so an "&" or "=" inside a value cannot split the query:
  // { a: 'x & y' } gives "a=x%20%26%20y". URLSearchParams would write the spaces as "+", which
  // mail apps may show literally in a subject. An empty object gives an empty string.
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * The comma and the spaces of the greeting are escaped, so the text begins
 * "Halo%20Ruvantis%2C%20saya". The tests compare the complete URL, so a change of wording has to
 * be made there too.
 */
export const helpWhatsAppUrl = `${whatsAppChatHost}/${schoolWhatsAppNumber}?text=${encodeURIComponent(
  'Halo Ruvantis, saya butuh bantuan.',
)}`;
/**
 * The subject comes before the body because encodeQuery keeps the order of the keys; the colon
 * that ends the body becomes "%3A".
 */
export const helpMailUrl = `mailto:${schoolEmail}?${encodeQuery({
  subject: 'Bantuan Aplikasi RUV',
  body: 'Halo, saya membutuhkan bantuan terkait:',
})}`;
export const helpPhoneUrl = `tel:${schoolPhone}`;

/**
 * Pairs of question and answer, in display order. The question doubles as the React key and must
 * therefore be unique in the list.
 */
const faqs: ReadonlyArray<[string, string]> = [
  [
    'Bagaimana cara mendaftar di RUV?',
    'Buka menu "Daftar Online" di halaman utama, atau hubungi kami via WhatsApp untuk panduan pendaftaran lengkap.',
  ],
  [
    'Berapa biaya programnya?',
    'Tersedia paket BASIC, REGULER, dan AKSELERASI dengan biaya berbeda sesuai tingkat kemampuan Bahasa Inggris. Lihat detail di halaman utama.',
  ],
  [
    'Bagaimana cara mengunggah video?',
    'Tekan tombol ➕ di tengah menu bawah, rekam atau pilih video, lalu pilih tujuan unggahan. Video akan ditinjau admin sebelum tayang.',
  ],
  [
    'Apakah lulusan dijamin bekerja?',
    'RUV mendampingi siswa hingga proses interview dengan agen kapal pesiar dan keberangkatan. Hubungi kami untuk detail program penyaluran.',
  ],
];

/** Ways to reach the school, and the common questions. */
export function HelpSupportScreen() {
  // This navigator receives the web view, which therefore stacks on top of the help page and
  // returns to it when popped.
  const nav = useNavigator();
  const mounted = useMounted();

  // Launches a URL outside the app and reports failure to the user. A launch that resolves to
  // false and one that throws end in the same message, and success shows nothing.
  const openExternal = async (url: string, failure: string) => {
    let ok: boolean;
    try {
      // There is no canLaunchUrl check first: the result of the launch itself decides whether the
      // message appears.
      ok = await intents().launchUrl(url, { external: true });
    } catch {
      ok = false;
    }
    // Another app may take a while to answer, and the user can leave the page meanwhile. mounted
    // is called after the await to get the state at that moment; without it the message would
    // appear over whichever page is showing by then.
    if (!ok && mounted()) showSnackBar(failure);
  };

  // Rebuilt on every render because the actions close over nav and openExternal. The title is the
  // React key as well as the start of the button's accessible name, by which the tests find a row.
  // The color serves twice, at full strength for the icon and at 15% for the circle behind it.
  const rows: Array<{
    title: string;
    icon: SvgIconComponent;
    color: string;
    detail: string;
    action: () => void;
  }> = [
    {
      title: 'WhatsApp',
      icon: ChatIcon,
      color: '#25A244',
      detail: schoolPhone,
      // void drops the promise, as the click handler has no use for it; openExternal deals with a
      // failed launch itself.
      action: () => void openExternal(helpWhatsAppUrl, 'WhatsApp tidak terpasang.'),
    },
    {
      title: 'Email',
      icon: EmailOutlinedIcon,
      color: '#E53935',
      detail: schoolEmail,
      // The failure text repeats the address, so a user without a mail app can still copy it down
      // and write from elsewhere.
      action: () =>
        void openExternal(helpMailUrl, `Tidak ada aplikasi email. Email: ${schoolEmail}`),
    },
    {
      title: 'Telepon',
      icon: CallIcon,
      color: '#1E88E5',
      detail: schoolPhone,
      action: () => void openExternal(helpPhoneUrl, 'Tidak dapat memulai panggilan.'),
    },
    {
      title: 'Website',
      icon: LanguageIcon,
      color: '#3F51B5',
      detail: schoolSiteHost,
      // Opens inside the app, so it needs no failure message of the kind the other rows carry.
      action: () => void nav.push(<WebViewScreen url={`${schoolSiteUrl}/`} title="Website RUV" />),
    },
  ];

  // The column fills the page and the inner box alone scrolls, which keeps the app bar in place
  // while the contacts and questions move beneath it.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}
    >
      <PageAppBar title="Bantuan & Dukungan" />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        <Typography component="h2" sx={{ px: 2, pb: 1, fontWeight: 700, color: 'primary.main' }}>
          Hubungi Kami
        </Typography>
        {rows.map(({ title, icon: Icon, color, detail, action }) => (
          <ButtonBase
            key={title}
            onClick={action}
            sx={{
              width: '100%',
              px: 2,
              py: 1.25,
              gap: 2,
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: `color-mix(in srgb, ${color} 15%, transparent)`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <Icon sx={{ color }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
              <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{detail}</Typography>
            </Box>
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          </ButtonBase>
        ))}
        <Divider sx={{ my: '12px' }} />
        <Typography component="h2" sx={{ px: 2, py: 1, fontWeight: 700, color: 'text.secondary' }}>
          Pertanyaan Umum
        </Typography>
        {faqs.map(([q, a]) => (
          <FaqTile key={q} question={q} answer={a} />
        ))}
        <Typography
          sx={{ py: '24px', textAlign: 'center', fontSize: sp(11), color: 'text.secondary' }}
        >
          {versionFooter}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One question that opens and closes on tap. The state lives here rather than in the screen, so
 * several answers can be open at the same time and closing one leaves the others as they were.
 */
function FaqTile({ question, answer }: { question: string; answer: string }) {
  const [open, setOpen] = useState(false);
  // aria-expanded and the arrow's rotation follow the same flag as the Collapse, so what is
  // announced and what is seen agree. With unmountOnExit a closed answer is absent from the DOM:
  // it is added on opening and removed once the closing animation has finished.
  return (
    <Box>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{
          width: '100%',
          px: 2,
          py: 1.5,
          justifyContent: 'space-between',
          textAlign: 'left',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: sp(14), fontWeight: 600 }}>{question}</Typography>
        <ExpandMoreIcon
          sx={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Typography
          sx={{ px: 2, pb: '12px', color: 'text.secondary', lineHeight: 1.4, textAlign: 'left' }}
        >
          {answer}
        </Typography>
      </Collapse>
    </Box>
  );
}
