/*
 * Shows the app title as a page heading under a default MUI theme, built once when the module
 * loads.
 */
import { CssBaseline, ThemeProvider, Typography, createTheme } from "@mui/material";
import { AppStrings } from "./AppStrings";

const theme = createTheme();

export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Typography variant="h4" component="h1" sx={{ p: 3 }}>
        {AppStrings.appTitle}
      </Typography>
    </ThemeProvider>
  );
}
