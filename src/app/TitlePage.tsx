import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import { APP_TITLE } from "../shell/AppStrings";
import { BOTTOM_SECTIONS, BottomNavBar } from "../shell/BottomNavBar";
import { useNavigator } from "../shell/entryContext";

/**
 * The page of the routes whose screens are still to come: the app's title, and the bar on a main section.
 * Elsewhere (the settings the home screen's avatar opens) a back arrow leaves it.
 */
export default function TitlePage() {
  const nav = useNavigator();
  const name = nav.entry.name;
  const section = BOTTOM_SECTIONS.findIndex((s) => s.route === name || (name === "/" && s.route === "/home"));
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      {section < 0 && (
        <IconButton
          aria-label="Назад"
          onClick={() => {
            nav.back();
          }}
          sx={{ alignSelf: "flex-start", m: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
      )}
      <Box sx={{ p: 3, flex: 1 }}>
        <Typography variant="headlineLarge" component="h1">
          {APP_TITLE}
        </Typography>
      </Box>
      {section >= 0 && <BottomNavBar currentIndex={section} />}
    </Box>
  );
}
