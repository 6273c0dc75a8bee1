import { Box, Typography } from '@mui/material';

/** Stands in for a screen whose work has not landed yet. */
export function PlaceholderScreen({ title }: { readonly title: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <Typography variant="h4">{title}</Typography>
    </Box>
  );
}
