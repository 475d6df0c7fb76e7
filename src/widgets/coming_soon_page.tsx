import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A page whose screen is not built yet: its title and "Segera hadir". */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">Segera hadir</Typography>
    </Box>
  );
}
